// The article screen: the class (`ArticleScreen.tsx`), its record and load wiring (`state.ts`),
// its drawing pieces (`ArticlePieces.tsx`). The editions' screens are `DetailScreen` and
// `EngDetailScreen` beside this folder.
export { ArticleScreen } from './ArticleScreen';
export { isNoArticle, type ArticleProps, type ArticleState } from './state';
export { ENGLISH_ARTICLE, MONGOLIAN_ARTICLE, type ArticleEditionTable } from '../editions';
