/*
 * Checks the Metro resolver rules in two ways: against the packages installed in node_modules, and
 * by calling the resolver with a fake context. The first group compares the replacement table with
 * expo-router's real build files and scans the app's sources for features the rules disable. The
 * second group follows single files through resolveRequest. An expo-router or zod upgrade that
 * moves these files makes the tests fail, so dependencies must be installed before they run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  ANDROID_REPLACEMENTS,
  ZOD_LOCALES,
  replacementFor,
  resolveRequest,
} from './metro.resolver';

const routerBuild = join(__dirname, 'node_modules', 'expo-router', 'build');

/**
 * Lists files at any depth as full paths; directories are walked but not returned themselves.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the Android resolver rules for expo-router', () => {
  it('name modules that the installed expo-router has, on both sides', () => {
    // Flattening the entries checks keys and values alike, so a renamed Android file and a renamed
    // replacement both show up by name.
    const missing = Object.entries(ANDROID_REPLACEMENTS)
      .flat()
      .filter((file) => !existsSync(join(routerBuild, file)));
    expect(missing).toEqual([]);
  });

  it('leave no Android module of expo-router that links @expo/ui or expo-symbols', () => {
    // Finds Android files that require either package, then turns their paths into the table's
    // form: relative to build/, with forward slashes on Windows too.
    const linking = filesUnder(routerBuild)
      .filter((file) => file.endsWith('.android.js'))
      .filter((file) => /require\("(@expo\/ui|expo-symbols)/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(routerBuild, file).split('\\').join('/'));
    expect(linking.filter((file) => !(file in ANDROID_REPLACEMENTS))).toEqual([]);
    // Without this, the check above would pass on an empty list, for instance if the build changed
    // how it writes its requires.
    expect(linking.length).toBeGreaterThan(0);
  });

  it('keep the app off the features whose Android form they drop', () => {
    const appFiles = ['src', 'routes'].flatMap((dir) => filesUnder(join(__dirname, dir)));
    // A plain text search, so even a mention of one of these names in a comment under src or
    // routes fails the test.
    const users = appFiles.filter((file) =>
      /NativeTabs|unstable-native-tabs|\.Toolbar\b|expo-symbols|@expo\/ui/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(users).toEqual([]);
  });
});

describe('resolveRequest', () => {
  const toolbar = join(routerBuild, 'toolbar', 'native.android.js');
  // The fake context stands for Metro's normal resolution and returns `filePath` whatever is
  // asked, so './native' has no effect on the result.
  const resolvedTo = (filePath: string, platform: string) =>
    resolveRequest(
      { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
      './native',
      platform,
    );

  const reactNative = join(__dirname, 'node_modules', 'react-native', 'index.js');
  test.each([
    [
      'android',
      "expo-router's Compose toolbar",
      toolbar,
      join(routerBuild, 'toolbar', 'native.js'),
    ],
    ['ios', "expo-router's Compose toolbar", toolbar, toolbar],
    ['web', "expo-router's Compose toolbar", toolbar, toolbar],
    ['android', 'any other module', reactNative, reactNative],
  ])('on %s resolves %s as told', (platform, _name, filePath, expected) => {
    expect(resolvedTo(filePath, platform)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  test.each(['android', 'web'])("on %s leaves zod's locales out", (platform) => {
    expect(resolvedTo(join(__dirname, 'node_modules', ZOD_LOCALES), platform)).toEqual({
      type: 'empty',
    });
  });

  it('keeps zod working without its locales, as the app uses it', () => {
    // zod's own English stays, loaded apart from the namespace.
    const zodRoot = join(__dirname, 'node_modules', 'zod', 'v4');
    // The resolver empties only locales/index.js; this import goes straight to en.js, which is why
    // English messages survive.
    expect(readFileSync(join(zodRoot, 'classic', 'schemas.js'), 'utf8')).toMatch(
      /import en from "\.\.\/locales\/en\.js"/,
    );
    const appFiles = ['src', 'routes'].flatMap((dir) => filesUnder(join(__dirname, dir)));
    expect(
      appFiles.filter((file) =>
        /z\.locales|z\.config|zod\/.*locales/.test(readFileSync(file, 'utf8')),
      ),
    ).toEqual([]);
  });

  it('passes on what is not a source file', () => {
    const asset = { type: 'assetFiles', filePaths: ['a.png'] };
    // `toBe` demands the very same object back. The next check uses a file that is already a
    // replacement, so it is not a key of the table and gives null.
    expect(resolveRequest({ resolveRequest: () => asset }, './a.png', 'android')).toBe(asset);
    expect(replacementFor(join(routerBuild, 'toolbar', 'native.js'), 'android')).toBeNull();
  });
});
