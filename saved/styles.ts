/** Styles of the bookmark controls' content (part of ArticleStyles). */
export const bookmarkStyles = {};
