import { resolve } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import checkFile from 'eslint-plugin-check-file';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, top first. A file may import its own layer and the layers
// below it, never one above. A folder names a file's layer, except where a
// file's role differs from its folder's: the React-free query source in
// widgets/ is read by the controllers, so it sits with the models; the content
// resolver and the item links are the views' way to a record, so they sit with
// the widgets; the route table and the screens loaded on demand name the
// screens, so they sit with the shell; the other constants sit with the utils.
const layers = [
  { name: 'shell', files: ['src/main.tsx', 'src/my_app.tsx', 'src/constants/{app_routes,lazy_screens}.tsx', 'src/ostrel_library/ostrel.ts'] },
  { name: 'screens', files: ['src/screens/**', 'src/modals/**'] },
  { name: 'widgets', files: ['src/widgets/!(model_base).*', 'src/ostrel_library/widgets/**', 'src/constants/{content_resolver,item_links}.ts'] },
  { name: 'controllers', files: ['src/controllers/**', 'src/ostrel_library/controllers/**'] },
  { name: 'models', files: ['src/models/**', 'src/ostrel_library/models/**', 'src/widgets/model_base.ts'] },
  {
    name: 'utils',
    files: ['src/utils/**', 'src/ostrel_library/utils/**', 'src/ostrel_library/constants/**', 'src/constants/!(app_routes|lazy_screens|content_resolver|item_links).*'],
  },
  { name: 'platform', files: ['src/platform/**'] },
];

// The one import against the direction: a record, while it is read, asks the
// saved list controller for the user's saved record of its item, so that vote
// and save state are known without a read per item.
const upwardExceptions = { models: ['**/src/controllers/saved_controller.ts'] };

// What the dev tools may take from the app, against their standing apart: the
// search-word normaliser, so the seeder and the feed import store the words the
// search looks for in the very form it looks for them; and the content readers
// with the feeds' queries and what a reading needs to run (the default app and
// a registered saved list), so the content check and the feed import judge a
// document by the very code the feeds read it with, not by a copy; and the
// field the search finds documents by.
const appModulesForDevTools = [
  'src/utils/search_words.ts',
  'src/constants/collections.ts',
  'src/constants/content_resolver.ts',
  'src/models/document_reader.ts',
  'src/controllers/{news,videos,podcast,saved}_controller.ts',
  'src/platform/firebase_app.ts',
  'src/utils/controller_registry.ts',
  'src/widgets/search_state.ts',
  // The deploy command builds with the app's own reading of its settings.
  'src/platform/config.ts',
  // The claim of stored user names applies the app's rule and key for a name.
  'src/models/usernames.ts',
  // The build writes the app's theme into its stylesheet.
  'src/constants/app_themes.ts',
];

// The zone rule takes globs or plain paths in one zone, not both: a single file
// is given as a one-choice glob ("src/@(main.tsx)").
const asGlob = (path) => (path.includes('*') ? path : path.replace(/([^/]+)$/, '@($1)'));

const layerZones = layers.slice(1).map((layer, index) => ({
  target: layer.files,
  from: layers.slice(0, index + 1).flatMap((above) => above.files.map(asGlob)),
  except: upwardExceptions[layer.name] ?? [],
  message: `The ${layer.name} layer imports only from itself and the layers below it (${layers.slice(index + 2).map((below) => below.name).join(', ') || 'none'}).`,
}));

// The content records and their nested records import each other, as the
// stored documents nest each other (a game holds articles and quizzes, which
// hold games; a story and a comment read what they nest through the kinds
// loaded on demand, models/loaded_kinds). That loop is the one allowed; an import from any other file that closes a
// loop is still reported.
const recordLoop = ['src/models/achievement.ts', 'src/models/article.ts', 'src/models/game.ts', 'src/models/quiz.ts'];

// Route texts and collection names are written once, in constants/route_names
// and constants/collections; elsewhere a literal in their place is an error.
const navigationCall = "CallExpression[callee.property.name=/^(push|replaceAll|openDetail|openRoute)$/]";
const namedConstants = [
  { selector: "Literal[value=/^\\/(home|detail|profile|login|onboarding)$/]", message: 'Name the route through RouteNames.' },
  { selector: `${navigationCall} > Literal:first-child, ${navigationCall} > ConditionalExpression > Literal`, message: 'Name the route through RouteNames.' },
  { selector: "BinaryExpression[operator=/^[!=]==$/] > Literal[value='/']", message: 'Name the route through RouteNames.' },
  { selector: "CallExpression[callee.name='documentPath'] > Literal", message: 'Name the collection through Collections.' },
  { selector: ":matches(Property, PropertyDefinition)[key.name='collection'] > Literal", message: 'Name the collection through Collections.' },
  { selector: "NewExpression[callee.name=/^(ModelBase|TypedCollection)$/] > Literal:first-child", message: 'Name the collection through Collections.' },
  { selector: "SwitchStatement[discriminant.name='collection'] > SwitchCase > Literal", message: 'Name the collection through Collections.' },
];

const testSupportByAlias = { group: ['**/support/*'], message: 'Import test support as @test-support/….' };

const appImportPatterns = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the adapters in src/platform.' },
  { group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', 'capacitor-*'], message: 'Use the adapters in src/platform.' },
  { group: ['**/dev_tools/**'], message: 'The app never imports dev tools.' },
  testSupportByAlias,
];

const signedInByHasUser = {
  group: ['**/platform/auth'],
  importNames: ['currentUser'],
  message: 'Ask hasUser() or hasAccount() (utils/session_state).',
};

// Views redraw one way: they follow an Announcer with useAnnounced.
const oneWayToRedraw = {
  name: 'react',
  importNames: ['useSyncExternalStore', 'useReducer'],
  message: 'Follow an Announcer with useAnnounced (widgets/use_announced).',
};

// The user's own documents, "users/{uid}" and "profiles/{uid}", have one home.
const userDocumentsHome = [
  { selector: "MemberExpression[object.name='Collections'][property.name='profiles']", message: 'Profiles are read and written through models/user_documents.' },
  { selector: "CallExpression[callee.name='documentPath'][arguments.length=2] > MemberExpression.arguments[object.name='Collections'][property.name='users']", message: 'Users documents are read and written through models/user_documents.' },
];

// Something that tells its observers of a change holds an Announcer, not a set of its own.
const oneListenerSet = {
  selector: "NewExpression[callee.name='Set'][typeArguments.params.0.type='TSFunctionType']",
  message: 'Announce changes through an Announcer (utils/announcer).',
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', '.local-data', 'node_modules', 'test-results', 'functions/lib'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The import rules read TypeScript files too, so a loop through them is seen.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({
        extensions: ['.ts', '.tsx', '.js'],
        alias: { '@test-support': [resolve(import.meta.dirname, 'tests/support')] },
      })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Unused arguments named with a leading underscore are kept on purpose (callback shapes).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: recordLoop,
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    // Tests reach into any layer to arrange a case.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/constants/route_names.ts', 'src/constants/collections.ts'],
    rules: { 'no-restricted-syntax': ['error', ...namedConstants, ...userDocumentsHome, oneListenerSet] },
  },
  {
    files: ['src/utils/announcer.ts'],
    rules: { 'no-restricted-syntax': ['error', ...namedConstants, ...userDocumentsHome] },
  },
  {
    files: ['src/models/user_documents.ts'],
    rules: { 'no-restricted-syntax': ['error', ...namedConstants, oneListenerSet] },
  },
  {
    // Only the platform adapters talk to Firebase and Capacitor; everything else goes through them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: appImportPatterns, paths: [oneWayToRedraw] }],
    },
  },
  {
    // Views ask the session state whether somebody is signed in, not the auth adapter.
    files: ['src/{screens,widgets,modals}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImportPatterns, signedInByHasUser], paths: [oneWayToRedraw] }] },
  },
  {
    // The one hook over useSyncExternalStore.
    files: ['src/widgets/use_announced.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appImportPatterns, signedInByHasUser] }] },
  },
  {
    // Test support is reached by one name from every test and benchmark, wherever it sits.
    files: ['{tests,benchmarks}/**/*.ts'],
    ignores: ['tests/support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testSupportByAlias] }],
    },
  },
  {
    // Dev tools stand apart from the app (functions/ is no part of it: the local backend runs its vote counter).
    files: ['dev_tools/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [{
          target: 'dev_tools/**',
          from: 'src/**',
          except: appModulesForDevTools.map((file) => `**/${file}`),
          message: `Dev tools import nothing from the app but ${appModulesForDevTools.join(', ')}.`,
        }],
      }],
    },
  },
  {
    // Files that ESLint does not parse are still checked for their names.
    files: ['{src,tests,dev_tools,benchmarks}/**/*.{css,html,json,png,svg}'],
    processor: 'check-file/eslint-processor-check-file',
  },
  {
    // Files and folders in lower snake case ("saved_model.test.ts": the part before the first dot).
    files: ['{src,tests,dev_tools,benchmarks}/**/*'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*': 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { '{src,tests,dev_tools,benchmarks}/**/': 'SNAKE_CASE' }],
    },
  },
);
