// Lint for the app, the service and the wire contract between them: the TypeScript and React
// hooks rules, no import cycles, the app's layers (ui → core → data → domain, with the platform
// adapters beside them) and the rooms inside ui/, whose imports all run down.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const APP = 'app/src';
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// React and the toolkits built on it. Naming one of their types is allowed.
const REACT = ['react', 'react-dom', 'react-native', 'react-native-*', '@react-navigation/*', '@gorhom/*', '@expo/*', 'expo-*'];

const layer = (name) => ({ group: [`**/${name}`, `**/${name}/**`], message: `This layer must not import from ${name}/.` });
const noReact = { group: REACT, allowTypeImports: true, message: 'State holders, services and records stay free of React and the toolkits.' };
const platformFile = { group: ['**/*.web', '**/*.android', '**/*.ios', '**/*.native'], message: 'Import the module itself; Metro picks the platform file.' };
const workspaceFace = {
  group: ['**/core/workspace-controller'],
  message: 'Screens read the workspace through useWorkspace(), useSession() and useMatching(); an action takes the holders it uses.',
};
// Inside ui/ every import runs down: the root, the home, the screen areas, the tab frame, then the
// shared pieces (the gallery and the actions over the primitives, over navigation and the theme).
const SCREEN_AREAS = ['account', 'customers', 'dashboard', 'leads', 'legal', 'library', 'matching', 'recommendations', 'start'];
const uiFolder = (name, message) => ({ group: [`**/${name}`, `**/${name}/**`], message });
const home = uiFolder('home', 'The home imports the screens; nothing it shows imports it back.');
const screenAreas = SCREEN_AREAS.map((name) => uiFolder(name, 'A shared piece or the tab frame must not import a screen area.'));
const frame = uiFolder('frame', 'The tab frame holds screens; a shared piece must not import it.');
const ui = `${APP}/ui`;
const SHARED = ['actions', 'brand', 'components', 'gallery', 'navigation', 'theme'];
const platformCheck = { name: 'react-native', importNames: ['Platform'], message: 'Ask an adapter in platform/ instead of checking the platform here.' };
// The answers' schemas are for the service and the tests: the app's bundle takes their types only.
const answerSchemas = { name: '@lizhou/contract/answers', allowTypeImports: true, message: 'The app imports the answers\' types only (import type).' };

/** The import rule of one folder: what it may not reach, and no platform checks outside platform/. */
function imports(...forbidden) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { paths: [platformCheck, answerSchemas], patterns: [platformFile, ...forbidden] }],
  };
}

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/android/**'] },
  {
    files: [`${APP}/**/*.{ts,tsx}`, 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Pictures, fonts and the policy file reach the bundle through Metro's require.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['/assets/'] }],
      // The nickname and text rules match control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    // Tests load modules afresh (jest.isolateModules) and read answers loosely.
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/src/**/*.test.ts', 'server/src/**/*-test-fixtures.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: [`${APP}/**/*.{ts,tsx}`],
    extends: [reactHooks.configs.flat.recommended],
    rules: {
      // Platform differences are answered by the adapters in platform/ (and Metro's .web files).
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Browser globals belong in platform/.' }))],
      ...imports(),
    },
  },
  { files: [`${APP}/main.tsx`], ignores: TESTS, rules: imports() },
  {
    // Screens reach the workspace only through its state holders, and those through the hooks.
    files: [`${ui}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      ...imports(layer('data'), workspaceFace),
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='repository']", message: 'Call the state holder that owns the command, not the repository behind it.' },
      ],
    },
  },
  { files: SCREEN_AREAS.map((name) => `${ui}/${name}/**/*.{ts,tsx}`), ignores: TESTS, rules: imports(layer('data'), workspaceFace, home) },
  { files: [`${ui}/frame/**/*.{ts,tsx}`], ignores: TESTS, rules: imports(layer('data'), workspaceFace, home, ...screenAreas) },
  {
    files: SHARED.map((name) => `${ui}/${name}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: imports(layer('data'), workspaceFace, home, frame, ...screenAreas),
  },
  {
    // The primitives stand under the gallery and the actions built on them.
    files: [`${ui}/components/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: imports(
      layer('data'),
      workspaceFace,
      home,
      frame,
      ...screenAreas,
      uiFolder('gallery', 'A primitive must not import the gallery.'),
      uiFolder('actions', 'A primitive must not import the actions.'),
    ),
  },
  // The root hands the workspace to the provider, which hands it to the hooks.
  { files: [`${ui}/quorvel-app.tsx`, `${ui}/app-providers.tsx`, `${ui}/app-state.ts`], rules: imports(layer('data')) },
  { files: [`${APP}/core/**/*.ts`], ignores: TESTS, rules: imports(layer('ui'), noReact) },
  { files: [`${APP}/data/**/*.ts`], ignores: TESTS, rules: imports(layer('core'), layer('ui'), noReact) },
  { files: [`${APP}/domain/**/*.ts`], ignores: TESTS, rules: imports(layer('data'), layer('core'), layer('ui'), layer('platform'), noReact) },
  {
    // The adapters (and their tests) are where the platforms differ.
    files: [`${APP}/platform/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-globals': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [answerSchemas], patterns: [layer('data'), layer('core'), layer('ui')] }],
    },
  },
);
