const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Tests and their kits (`<name>TestKit.ts(x)`) may reach into anything. */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx'];
const SCREEN_FOLDERS = ['lists', 'article', 'comments', 'saved'];
/** The shell (`app/shell/`): the root component and the web's first view, the navigators, the screen registry and its guard. */
const SHELL = ['app/shell/**'];
const SHELL_IMPORT = {
  regex: '(^|/)shell(/|$)',
  message: 'Only the shell imports the shell: screens and helpers are imported by it, never the reverse.',
};
/** The screens' folders, as seen from `app/` (the drawer's own screens are in `app/menu/`). */
const SCREEN_IMPORT = {
  regex: '^\\.\\./(lists|article|comments|saved)(/|$)|^\\./menu(/|$)',
  message: "The app's helpers serve the screens and import none of them.",
};

/**
 * Style properties that take a size. Outside the tokens their value is a token (`spacing.m`,
 * `sizes.field`, `touchTarget`…), never a number written in place: 0 and 1 (a hairline) pass,
 * as do values that are not sizes (flex, opacity, zIndex) and percentages.
 */
const SIZE_PROPERTIES = [
  'width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight',
  'fontSize', 'lineHeight', 'letterSpacing',
  'gap', 'rowGap', 'columnGap', 'top', 'left', 'right', 'bottom', 'start', 'end', 'inset',
  ...['', 'Top', 'Bottom', 'Left', 'Right', 'Horizontal', 'Vertical', 'Start', 'End'].flatMap((side) => [`margin${side}`, `padding${side}`]),
  ...['', 'Top', 'Bottom', 'Left', 'Right'].map((side) => `border${side}Width`),
  ...['', 'TopLeft', 'TopRight', 'BottomLeft', 'BottomRight'].map((corner) => `border${corner}Radius`),
  'shadowRadius', 'elevation',
];
const SIZE_KEY = `Property[key.name=/^(${SIZE_PROPERTIES.join('|')})$/]`;
const SIZE_MESSAGE = 'No size written in a style: take it from the tokens (app/ui/tokens: spacing, sizes, textSizes, lineHeights, radii…).';
/** The size literals rule's selectors (one list, as a later `no-restricted-syntax` replaces an earlier one's). */
const SIZE_LITERALS = [
  { selector: `${SIZE_KEY} Literal[value>0][value!=1]`, message: SIZE_MESSAGE },
  { selector: "Property[key.name='fontWeight'] > Literal", message: 'No font weight written in a style: take it from the tokens (`fontWeights`, `textStyles`).' },
];
/** The files the app starts from, whose imports' order is the order modules start in. */
const START_FILES = ['index.ts', 'app/shell/Start.tsx', 'app/shell/Start.web.tsx', 'app/early/**'];
/** A screen's state patches and pieces are typed as they are: no cast past the type check. */
const NO_CASTS = [
  {
    selector: "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword']",
    message: 'No `as unknown as` in a screen: type the patch or the piece instead.',
  },
  {
    selector: "TSAsExpression[typeAnnotation.typeName.name='Pick']",
    message: 'No `as Pick<…>` in a screen: a state patch is a Partial of the record, written through its load controller or target.',
  },
  {
    selector: "CallExpression[callee.property.name='setState'] > TSAsExpression",
    message: 'No cast of a state patch in a screen: type the patch (`Pick<State, K>` with `K extends keyof State`) instead.',
  },
];
/** Where styles are written: the app's folders, but for the tokens themselves, tests and benchmarks. */
const STYLED = ['app/**/*.{ts,tsx}', ...SCREEN_FOLDERS.map((f) => `${f}/**/*.{ts,tsx}`)];
const NOT_STYLED = ['app/ui/tokens/**', ...TESTS, '**/*.bench.ts'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e-output/*', 'bench-output/*'] },
  {
    // The site layer runs in plain Node as well as in the app: no React Native in it.
    files: ['site/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react-native', 'react-native/*', 'expo', 'expo-*', 'react'] }],
    },
  },
  {
    // The shell (the root component, the navigators and the screen registries) imports the
    // screens; nothing else imports the shell, or the web build's first script would pull in
    // the later screens through it.
    files: ['app/**/*.{ts,tsx}', ...SCREEN_FOLDERS.map((f) => `${f}/**/*.{ts,tsx}`)],
    ignores: [...SHELL, ...TESTS],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHELL_IMPORT] }],
    },
  },
  {
    // The app's own helpers (settings, routes, navigation, links) serve the screens and import none.
    files: ['app/*.{ts,tsx}'],
    ignores: [...SHELL, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHELL_IMPORT, SCREEN_IMPORT] }] },
  },
  {
    // The UI leaf draws and holds the tokens: it imports no screen and no shell, only itself,
    // the site layer and the app's plain helpers (settings and the log).
    files: ['app/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SHELL_IMPORT,
            {
              regex: '^\\.\\./\\.\\./(lists|article|comments|saved)(/|$)|^\\.\\./menu(/|$)',
              message: 'The UI leaf imports no screen: screens import the leaf.',
            },
          ],
        },
      ],
    },
  },
  {
    // Packages whose own way in would bring much more than the app uses into the web's first
    // script: each is reached through one small module of the app's.
    files: ['app/**/*.{ts,tsx}', ...SCREEN_FOLDERS.map((f) => `${f}/**/*.{ts,tsx}`)],
    ignores: [...TESTS, 'app/appExtra.ts', 'app/ui/icons.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/routers',
              allowTypeImports: true,
              message: "Build navigation requests with app/navigationActions.ts: the kit's action makers bring every router along.",
            },
            { name: 'expo-constants', message: "Read the build's config through app/appExtra.ts (the web's reads it without expo-constants)." },
            { name: '@expo/vector-icons', message: 'Draw glyphs with the app\'s icon sets (app/ui/icons).' },
          ],
          patterns: [{ group: ['@expo/vector-icons/*'], message: 'Draw glyphs with the app\'s icon sets (app/ui/icons).' }],
        },
      ],
    },
  },
  {
    // Sizes come from the tokens, so that a look or a larger text changes in one place.
    files: STYLED,
    ignores: NOT_STYLED,
    rules: { 'no-restricted-syntax': ['error', ...SIZE_LITERALS] },
  },
  {
    // A screen's state patches and pieces are typed as they are: no cast past the type check.
    files: [...SCREEN_FOLDERS.map((f) => `${f}/**/*.{ts,tsx}`), 'app/menu/**/*.{ts,tsx}'],
    ignores: [...TESTS, '**/*.bench.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SIZE_LITERALS, ...NO_CASTS] },
  },
  {
    // Imports of Node and of packages before the project's own. Only where an import's place is
    // out of order: within a group the order stays the author's, and an import for its effect
    // alone (`import './x'`) is never moved. The start files are left as they are: the order in
    // which they load modules is the order the web page starts in (the early view's hand-over,
    // the first script's modules).
    files: ['**/*.{js,ts,tsx}'],
    ignores: START_FILES,
    rules: {
      'import/order': ['error', { groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']], 'newlines-between': 'ignore' }],
    },
  },
  {
    // Jest's module factories must require lazily.
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
