/**
 * The app's design tokens: every colour, size and text style that a screen draws with comes
 * from here, named by the role it plays, so a different look (dark, high contrast, larger text)
 * has one place to change. Values are plain numbers and texts, readable from tests and plain
 * modules alike: the colours (`colours.ts`), the measures (`measures.ts`) and the type
 * (`text.ts`). A module that must stay small (the web page's early script) imports the one it
 * needs by file.
 */
export * from './colours';
export * from './measures';
export * from './text';
