// The article screens as one module: the web build fetches them, with the body renderer, as a
// file of their own (app/shell/articleCode.web.ts).
export { default as DetailScreen } from './DetailScreen';
export { default as EngDetailScreen } from './EngDetailScreen';
export { warmUpArticle } from './warmUp';
