/** Styles of the comment thread, compose area, overlay, reply dialog and vote controls (part of ArticleStyles). */
export const commentStyles = {};
