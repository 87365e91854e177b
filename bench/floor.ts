// The floor: an empty app made of the same packages. A copy of the project (package.json, app
// and build config, assets, development server, hard-linked node_modules) without its own
// code, whose root layout imports, for their effect, the packages the app's code imports on
// that platform, and renders one text. What the app ships or spends beyond the floor is its
// own doing. The floor is built with Expo's default Metro settings: what the app's own
// resolver rules keep out of its bundles counts for the app.
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const FLOOR_TEXT = 'Floor ready';

// Top-level entries that are app code, tests or build output.
const SKIP_TOP = new Set([
  '.git',
  'node_modules',
  'dist',
  '.expo',
  'src',
  'routes',
  'test',
  'e2e',
  'bench',
  'coverage',
  'metro.config.js',
  'metro.resolver.js',
  'metro.resolver.test.ts',
]);

const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs'];
const IMPORT_PATTERN =
  /(?:\bfrom\s*|\bimport\s*|\brequire\s*\(\s*|\bimport\s*\(\s*)['"]([^'"\n]+)['"]/g;
const MODULE_NAME = /^(@[\w.-]+\/)?[\w.-]+(\/[\w./-]*)?$/;

export type Platform = 'android' | 'web';

function platformExtensions(platform: Platform): string[] {
  const prefixes = platform === 'web' ? ['.web', ''] : [`.${platform}`, '.native', ''];
  return [...prefixes.flatMap((prefix) => SOURCE_EXTENSIONS.map((ext) => prefix + ext)), '.json'];
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function resolveLocal(base: string, platform: Platform): string | null {
  if (isFile(base) && !SOURCE_EXTENSIONS.some((ext) => base.endsWith(ext))) return null; // asset
  for (const ext of platformExtensions(platform)) if (isFile(base + ext)) return base + ext;
  if (isFile(base)) return base;
  for (const ext of platformExtensions(platform)) {
    if (isFile(join(base, `index${ext}`))) return join(base, `index${ext}`);
  }
  return null;
}

/** The tsconfig path aliases ("@/*" → "<project>/src/*") as prefix pairs. */
function aliases(project: string): [string, string][] {
  const { compilerOptions } = JSON.parse(readFileSync(join(project, 'tsconfig.json'), 'utf8'));
  const paths: Record<string, string[]> = compilerOptions?.paths ?? {};
  return Object.entries(paths).map(([key, [target]]) => [
    key.replace(/\*$/, ''),
    resolve(project, target.replace(/\*$/, '')),
  ]);
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

function sourceFilesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFilesUnder(path);
    return SOURCE_EXTENSIONS.some((ext) => entry.name.endsWith(ext)) ? [path] : [];
  });
}

/**
 * The dependencies (bare specifiers) that the app's module graph imports on `platform`,
 * walked from the entry and every route file with the bundler's platform suffixes.
 */
export function appImports(project: string, platform: Platform): string[] {
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  const dependencies = new Set(Object.keys(pkg.dependencies ?? {}));
  const aliasList = aliases(project);
  const queue = [
    resolve(project, pkg.main ?? 'index.ts'),
    ...sourceFilesUnder(join(project, 'routes')),
  ];
  const seen = new Set<string>();
  const found = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT_PATTERN)) {
      const alias = aliasList.find(([prefix]) => specifier.startsWith(prefix));
      const local = specifier.startsWith('.')
        ? resolve(dirname(file), specifier)
        : alias
          ? join(alias[1], specifier.slice(alias[0].length))
          : null;
      if (local !== null) {
        const target = resolveLocal(local, platform);
        if (target) queue.push(target);
      } else if (MODULE_NAME.test(specifier) && dependencies.has(packageOf(specifier))) {
        found.add(specifier);
      }
    }
  }
  // The floor's entry imports the router entry itself.
  found.delete('expo-router/entry');
  return [...found].sort();
}

/** Hard-links a tree (copying where a link is refused), keeping symbolic links as such. */
function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const item of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, item.name);
    const target = join(to, item.name);
    if (item.isSymbolicLink()) symlinkSync(readlinkSync(source), target);
    else if (item.isDirectory()) {
      if (item.name !== '.cache') linkTree(source, target);
    } else {
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target);
      }
    }
  }
}

function copyTree(from: string, to: string, skip: (name: string) => boolean): void {
  mkdirSync(to, { recursive: true });
  for (const item of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, item.name);
    const target = join(to, item.name);
    if (skip(item.name)) continue;
    if (item.isSymbolicLink()) symlinkSync(readlinkSync(source), target);
    else if (item.isDirectory()) copyTree(source, target, skip);
    else copyFileSync(source, target);
  }
}

const importsModule = (specifiers: string[]) =>
  [
    '// Every package the app imports on this platform, for its effect.',
    ...specifiers.map((specifier) => `import '${specifier}';`),
    '',
    `export const FLOOR_PACKAGES = ${JSON.stringify(specifiers)};`,
    '',
  ].join('\n');

const FLOOR_LAYOUT = `import { Slot } from 'expo-router';

import { FLOOR_PACKAGES } from '../floor/imports';

export default function FloorLayout() {
  return FLOOR_PACKAGES.length > 0 ? <Slot /> : null;
}
`;

const FLOOR_SCREEN = `import { Text, View } from 'react-native';

export default function FloorScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${FLOOR_TEXT}</Text>
    </View>
  );
}
`;

/** Writes the floor of `project` into `floorDir`, replacing what was there. */
export function writeFloor(project: string, floorDir: string): Record<Platform, string[]> {
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  for (const item of readdirSync(project, { withFileTypes: true })) {
    if (SKIP_TOP.has(item.name)) continue;
    const source = join(project, item.name);
    const target = join(floorDir, item.name);
    if (item.isSymbolicLink()) symlinkSync(readlinkSync(source), target);
    else if (item.isDirectory()) {
      // Own native modules keep their config plugin but lose their interface and tests.
      copyTree(
        source,
        target,
        (name) => item.name === 'modules' && /(^index\.tsx?$)|(\.test\.tsx?$)/.test(name),
      );
    } else copyFileSync(source, target);
  }
  linkTree(join(project, 'node_modules'), join(floorDir, 'node_modules'));

  const imports = { android: appImports(project, 'android'), web: appImports(project, 'web') };
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  writeFileSync(join(floorDir, pkg.main ?? 'index.ts'), "import 'expo-router/entry';\n");
  mkdirSync(join(floorDir, 'floor'));
  writeFileSync(join(floorDir, 'floor', 'imports.ts'), importsModule(imports.android));
  writeFileSync(join(floorDir, 'floor', 'imports.web.ts'), importsModule(imports.web));
  mkdirSync(join(floorDir, 'routes'));
  writeFileSync(join(floorDir, 'routes', '_layout.tsx'), FLOOR_LAYOUT);
  writeFileSync(join(floorDir, 'routes', 'index.tsx'), FLOOR_SCREEN);
  return imports;
}
