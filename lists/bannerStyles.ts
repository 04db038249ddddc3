/** Styles of the banners drawn in the article screen (part of ArticleStyles). */
export const bannerStyles = {};
