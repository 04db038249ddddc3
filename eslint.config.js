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
    // A screen's state patches and pieces are typed as they are: no cast past the type check.
    files: [...SCREEN_FOLDERS.map((f) => `${f}/**/*.{ts,tsx}`), 'app/menu/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword']",
          message: 'No `as unknown as` in a screen: type the patch or the piece instead.',
        },
        {
          selector: "TSAsExpression[typeAnnotation.typeName.name='Pick']",
          message: 'No `as Pick<…>` in a screen: a state patch is a Partial of the record, written through its load controller or target.',
        },
      ],
    },
  },
  {
    // Jest's module factories must require lazily.
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
