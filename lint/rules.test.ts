/**
 * The project's own lint rules, run on small files placed where the rules apply: the sizes in
 * styles come from the tokens, and a screen casts no state patch.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The project's config handed over as it is (ESLint's own loading of it needs a module loader Jest does not give).
const config = require('../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file by itself, so only the
 * config passed in here applies. `cwd` is the project's root, against which the config's file
 * patterns are matched. One instance serves the whole file, as no test changes it.
 */
const eslint = new ESLint({ cwd: join(__dirname, '..'), overrideConfigFile: true, overrideConfig: config });

/** The messages of the project's rules for `code` written in the file `path`. */
async function findings(path: string, code: string): Promise<string[]> {
  // The file at `path` is never read: `lintText` takes the code as given and uses the path to
  // choose which config blocks apply. The Example files therefore need not exist. It answers with
  // one result per text, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', path) });
  // Other rules' messages, such as one for an unused import, are dropped. So is a parse error,
  // which carries no rule id: a snippet with a typing slip reads as no findings, so keep the
  // snippets that expect none valid.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const STYLES = "import { StyleSheet } from 'react-native';\nimport { spacing } from '../app/ui/tokens';\n";

describe('sizes in styles', () => {
  // The count is per offending number, not per style: `{ width: 88, height: 32 }` gives 2, and
  // `spacing.m + 40` gives 1, for the 40 alone. A numeric string such as '700' counts as well,
  // while '50%' passes.
  test.each([
    ['a padding', '{ padding: 12 }', 1],
    ['a negative offset', '{ left: -8 }', 1],
    ['a fraction of a point', '{ letterSpacing: 0.5 }', 1],
    ['a size worked out from a number', '{ height: spacing.m + 40 }', 1],
    ['a weight', "{ fontWeight: '700' }", 1],
    ['two sizes in one style', '{ width: 88, height: 32 }', 2],
    ['tokens', '{ padding: spacing.m, marginTop: spacing.s }', 0],
    ['nothing, a hairline, flex, opacity, a share of the width', "{ margin: 0, height: 1, flex: 1, opacity: 0.4, width: '50%' }", 0],
  ])('%s', async (_what, style, count) => {
    const code = `${STYLES}export const styles = StyleSheet.create({ box: ${style} });\n`;
    expect(await findings('lists/Example.tsx', code)).toHaveLength(count);
  });

  // There is no `StyleSheet.create` here, so the rule has to find the number in the JSX attribute
  // itself. The one-element array checks the number of findings along with the wording.
  test('an inline style in a drawing is held to the same rule', async () => {
    const code = "import { View } from 'react-native';\nexport const Box = () => <View style={{ marginTop: 8 }} />;\n";
    expect(await findings('app/shell/Example.tsx', code)).toEqual([expect.stringContaining('tokens')]);
  });

  // The same `padding: 12` yields one finding in lists/Example.tsx above; only the path differs,
  // so these rows pin the exemptions.
  test.each([
    ['the tokens themselves', 'app/ui/tokens/measures.ts'],
    ['a test', 'lists/Example.test.tsx'],
    ['a benchmark', 'lists/example.bench.ts'],
  ])('numbers pass in %s', async (_what, path) => {
    expect(await findings(path, `${STYLES}export const styles = StyleSheet.create({ box: { padding: 12 } });\n`)).toEqual([]);
  });
});

// Both checks report under `no-restricted-syntax`, and in a flat config a later block that sets a
// rule replaces the earlier block's options instead of adding to them. A block that listed the
// size selectors alone would silently switch the cast check off for the screens.
test('a screen still may not cast a state patch where the size rule applies too', async () => {
  const code = "type S = { a: number };\nexport const patch = { a: 1 } as unknown as S;\nexport const box = { padding: 12 };\n";
  // ESLint sorts messages by position, so the cast on the second line comes before the padding on
  // the third.
  expect(await findings('saved/Example.tsx', code)).toEqual([expect.stringContaining('as unknown as'), expect.stringContaining('tokens')]);
});

describe('the order of imports', () => {
  /** The import-order findings for `code` in `path`. */
  async function orderFindings(path: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', path) });
    return result.messages.filter((m) => m.ruleId === 'import/order').length;
  }

  // Order counts between the groups, not inside the project's own modules: './b' before '../a'
  // passes. The start file's row repeats the code of the first row and expects 0, so there the
  // path alone makes the difference.
  test.each([
    ['a package after a module of the project', "import { log } from '../config';\nimport { View } from 'react-native';\n", 'app/ui/Example.tsx', 1],
    ['Node before packages before the project', "import { join } from 'node:path';\nimport { View } from 'react-native';\nimport { log } from '../config';\n", 'app/ui/Example.tsx', 0],
    ["the project's modules in the author's order", "import { b } from './b';\nimport { a } from '../a';\nimport { c } from './c';\n", 'lists/Example.tsx', 0],
    ['an import for its effect alone stays where it is', "import './polyfill';\nimport { View } from 'react-native';\n", 'app/ui/Example.tsx', 0],
    ['a start file keeps its order', "import { log } from '../config';\nimport { View } from 'react-native';\n", 'app/shell/Start.web.tsx', 0],
  ])('%s', async (_what, code, path, count) => {
    expect(await orderFindings(path, code)).toBe(count);
  });
});

describe('casts of state patches in screens', () => {
  // `declare` gives the rows a type and a name to cast without any value behind them; the code is
  // linted, never run.
  const PATCH = "type S = { a: number; b: string };\ndeclare const patch: object;\n";
  // The fourth row's plain `as S` is caught as the argument of `setState`. The last row makes the
  // same cast as the second one, but in the UI leaf, where it is allowed.
  test.each([
    ['`as Pick<…>` in a list screen', 'lists/Example.tsx', 'export const p = patch as Pick<S, "a">;\n', ['as Pick']],
    ['`as unknown as` in the thread', 'comments/Example.ts', 'export const p = patch as unknown as S;\n', ['as unknown as']],
    ['`as Pick<…>` in a drawer screen', 'app/menu/Example.tsx', 'export const p = patch as Pick<S, "a">;\n', ['as Pick']],
    ['a patch cast as it is written', 'article/Example.tsx', 'declare const c: { setState(s: S): void };\nc.setState(patch as S);\n', ['cast of a state patch']],
    ['a patch typed as a Partial of the record', 'saved/Example.tsx', 'export const p: Partial<S> = { a: 1 };\n', []],
    ['a cast outside the screens (the UI leaf)', 'app/ui/Example.ts', 'export const p = patch as unknown as S;\n', []],
  ])('%s', async (_what, path, code, flagged) => {
    const found = await findings(path, PATCH + code);
    // The length is compared first, so a missing finding fails as a wrong count and not as an
    // undefined message in the loop below.
    expect(found).toHaveLength(flagged.length);
    flagged.forEach((word, i) => expect(found[i]).toContain(word));
  });
});

describe('what each folder may import', () => {
  /** The import-rule findings for one import written in the file `path`. */
  async function importFindings(path: string, from: string): Promise<number> {
    // The rule compares the import's text as written and does not resolve it, so each row must
    // spell the path as a file in that folder would. `x` is exported again just to give the import
    // a use.
    const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: join(__dirname, '..', path) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  }

  test.each([
    ['a screen imports the shell', 'lists/Example.tsx', '../app/shell/screens', 1],
    ['a drawer screen imports the shell', 'app/menu/Example.tsx', '../shell/AppNavigator', 1],
    ["an app's helper imports a drawer screen", 'app/Example.ts', './menu/SideMenu', 1],
    ["an app's helper imports a list screen", 'app/Example.ts', '../lists/NewNewsScreen', 1],
    ['the UI leaf imports a drawer screen', 'app/ui/Example.tsx', '../menu/ContactUsScreen', 1],
    ['the UI leaf imports the shell', 'app/ui/Example.tsx', '../shell/App', 1],
    ['the shell imports the screens', 'app/shell/Example.tsx', '../menu/SideMenu', 0],
    ['a drawer screen imports the helpers and the leaf', 'app/menu/Example.tsx', '../ui/FailedView', 0],
    ['a test reaches into the shell', 'lists/Example.test.tsx', '../app/shell/screens', 0],
  ])('%s', async (_what, path, from, count) => {
    expect(await importFindings(path, from)).toBe(count);
  });
});

describe('packages reached through the app\'s own small modules', () => {
  async function restricted(path: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: join(__dirname, '..', path) });
    // This is a different rule id from the one counted in the folder tests above, so an import
    // that broke both would still count once in each helper.
    return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length;
  }

  // The rows go in pairs, one flagged and one allowed. The `expo-constants` pair has the same code
  // twice, so only app/appExtra.ts being the path lets it pass.
  test.each([
    ['the navigation kit\'s action makers', "import { StackActions } from '@react-navigation/routers';\nexport const a = StackActions;\n", 'lists/Example.tsx', 1],
    ['the navigation kit\'s types', "import type { NavigationAction } from '@react-navigation/routers';\nexport type A = NavigationAction;\n", 'app/shell/Example.tsx', 0],
    ['expo-constants in a screen', "import Constants from 'expo-constants';\nexport const c = Constants;\n", 'app/Example.ts', 1],
    ['expo-constants where the build\'s config is read', "import Constants from 'expo-constants';\nexport const c = Constants;\n", 'app/appExtra.ts', 0],
    ['a library icon set', "import FontAwesome from '@expo/vector-icons/FontAwesome';\nexport const f = FontAwesome;\n", 'saved/Example.tsx', 1],
    ['the icon library where the app\'s sets are made', "import createIconSet from '@expo/vector-icons/createIconSet';\nexport const c = createIconSet;\n", 'app/ui/icons.tsx', 0],
  ])('%s', async (_what, code, path, count) => {
    expect(await restricted(path, code)).toBe(count);
  });
});
