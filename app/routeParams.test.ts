// A parameter renamed in the route table fails the type check in the screen that reads it: the
// app's sources are checked as they are and with `routes.ts` changed in memory.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const ROUTES = join(ROOT, 'app', 'routes.ts');

function compilerOptions(): ts.CompilerOptions {
  const file = ts.findConfigFile(ROOT, ts.sys.fileExists, 'tsconfig.json')!;
  const config = ts.readConfigFile(file, ts.sys.readFile).config;
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, ROOT).options, noEmit: true };
}

const options = compilerOptions();
let previous: ts.Program | undefined;

/** The files (relative to the root) with type errors when `screen` is checked against the given route table. */
function filesWithErrors(screen: string, routesText: string): string[] {
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => (resolve(name) === ROUTES ? routesText : readFile(name));
  host.getSourceFile = (name, language, onError) =>
    resolve(name) === ROUTES ? ts.createSourceFile(name, routesText, language, true) : getSourceFile(name, language, onError);
  const program = ts.createProgram({ rootNames: [join(ROOT, screen)], options, host, oldProgram: previous });
  previous = program;
  const files = ts
    .getPreEmitDiagnostics(program)
    .map((d) => (d.file ? d.file.fileName.slice(ROOT.length + 1) : '(options)'));
  return [...new Set(files)].sort();
}

const routes = readFileSync(ROUTES, 'utf8');

describe('route params in the screens', () => {
  test.each([
    ['the category list', 'lists/NewsListScreen.tsx', 'newsList: { category:', 'newsList: { categoryId:'],
    ['the section list', 'lists/NewsListSubScreen.tsx', 'newsListSub: { submenu:', 'newsListSub: { section:'],
    ['the article', 'article/ArticleScreen/state.ts', 'ArticleParams = { newsId:', 'ArticleParams = { postId:'],
  ])('%s: checks as it is, and fails in its screen when its param is renamed', (_, screen, param, renamed) => {
    expect(routes).toContain(param);
    expect(filesWithErrors(screen, routes)).toEqual([]);
    expect(filesWithErrors(screen, routes.replace(param, renamed))).toContain(screen);
  }, 120_000);
});
