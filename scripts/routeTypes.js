// npm run typecheck runs this first: it writes the route types of routes/ to
// .expo/types/router.d.ts with the generator `expo start` uses, so a fresh clone
// type-checks its route strings without starting a dev server.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const routesDir = path.join(root, 'routes');
const typesDir = path.join(root, '.expo', 'types');

// The generator reads the route root from the environment, as under the CLI.
process.env.EXPO_ROUTER_APP_ROOT = routesDir;

const from = (request, dir) => require(require.resolve(request, { paths: [dir] }));
const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
const { getTypedRoutesDeclarationFile } = from(
  '@expo/router-server/build/typed-routes/generate',
  cliDir,
);
const { requireContext } = from('expo-router/internal/testing', root);
const { EXPO_ROUTER_CTX_IGNORE } = from('expo-router/_ctx-shared', root);

const declarations = getTypedRoutesDeclarationFile(
  requireContext(routesDir, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declarations) {
  console.error('routeTypes: no route types were generated from routes/');
  process.exit(1);
}
fs.mkdirSync(typesDir, { recursive: true });
fs.writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
