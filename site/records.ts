import { beautifyContent, leadParagraph } from './bodyText';
import { beautifyImgUrl, beautifyIntroText, beautifyTitle, getCategoryText } from './cleanup';
import { readPictureSizes, type PictureSize } from './pictures';
import { JsonObject, ReplyReadError, isTruthy, optionalText, presentElement, readId, rendered, safeId } from './read';

/** One row of a news list. `text` is absent in the lists that show no summary. */
export interface NewsItem {
  id: number;
  title: string;
  text?: string;
  date: string;
  img: string;
  /** The picture's sizes the site offers, narrowest first; absent when it offers none (`img` then stands alone). */
  imgSizes?: PictureSize[];
}

/** The one article an article screen shows. */
export interface NewsDetail {
  id: number | '';
  title: string;
  introText: string;
  content: string;
  categoryText: string;
  author: unknown;
  date: string;
  img: string;
  /** The sizes the site offers of the picture, narrowest first; absent when it offers none. */
  imgSizes?: PictureSize[];
  customSource: string;
  customAuthor: string;
}

/** One related article under an article. */
export interface RelatedItem {
  id: number;
  title: string;
  date: string;
  img: string;
}

/** A `rendered` text when the field has one, else the empty text: for the check below, never failing. */
function renderedOrEmpty(post: JsonObject, field: string): string {
  const value = post[field];
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as { rendered?: unknown }).rendered;
  return typeof text === 'string' ? text : '';
}

/**
 * A post with neither a title nor any text (summary, body) after the clean-up is no news: a
 * reply whose fields came back empty or null. It cannot be read and is left out.
 */
function requireSomeText(title: string, post: JsonObject, ...texts: (string | undefined)[]): void {
  if (title.trim() !== '') return;
  if (texts.some((t) => t !== undefined && t.trim() !== '')) return;
  const summary = beautifyIntroText(renderedOrEmpty(post, 'excerpt')) ?? '';
  if (summary.trim() !== '' || renderedOrEmpty(post, 'content').trim() !== '') return;
  throw new ReplyReadError('neither a title nor any text');
}

/** A post of a list reply as a row; with `withText` it carries the cleaned summary. */
export function makeNewsItem(post: JsonObject, withText: boolean, placeholderImageUrl: string): NewsItem {
  const title = beautifyTitle(rendered(post, 'title')) ?? '';
  const item: NewsItem = {
    id: readId(post),
    title,
    date: optionalText(post, 'current_time') ?? '',
    img: beautifyImgUrl(optionalText(post, 'featured_image'), placeholderImageUrl),
  };
  const sizes = readPictureSizes(post.featured_image_sizes);
  if (sizes) item.imgSizes = sizes;
  if (withText) item.text = beautifyIntroText(rendered(post, 'excerpt')) ?? '';
  requireSomeText(title, post, item.text);
  return item;
}

/** The article record before its reply has arrived. */
export function placeholderNewsDetail(placeholderImageUrl: string): NewsDetail {
  return {
    id: '',
    title: '...',
    introText: '...',
    content: '',
    categoryText: '...',
    author: '...',
    date: '',
    img: placeholderImageUrl,
    customSource: '',
    customAuthor: '',
  };
}

/**
 * The article record from a one-post reply; fails when a field it reads through is absent, and
 * when the post has neither a title nor any text.
 */
export function makeNewsDetail(post: JsonObject, placeholderImageUrl: string): NewsDetail {
  const categories = post.category;
  if (!Array.isArray(categories)) throw new ReplyReadError('no category list');
  const title = beautifyTitle(rendered(post, 'title')) ?? '';
  const introText = beautifyIntroText(rendered(post, 'excerpt')) ?? '';
  const content = rendered(post, 'content');
  requireSomeText(title, post, introText, content);
  return {
    id: readId(post),
    title,
    introText,
    content,
    categoryText: getCategoryText(categories),
    author: post.author,
    date: optionalText(post, 'current_time') ?? '',
    img: beautifyImgUrl(optionalText(post, 'featured_image'), placeholderImageUrl),
    customSource: optionalText(post, 'custom_source_name') ?? '',
    customAuthor: optionalText(post, 'custom_author_name') ?? '',
    ...pictureSizesOf(post),
  };
}

/** The post of a one-post reply; a `ReplyReadError` when the reply holds none. */
export function readOnePost(reply: unknown): JsonObject {
  if (!isTruthy(reply)) throw new ReplyReadError('the article reply is empty');
  const post = presentElement(reply);
  if (!post) throw new ReplyReadError('the article reply is not an object');
  return post;
}

/**
 * The first paragraph of a one-post reply's body as the article draws it (`beautify`: with the
 * Mongolian body's substitution), read as the article screen reads the reply; the empty text
 * when it cannot be read as an article or its body has no text.
 */
export function articleLead(reply: unknown, beautify: boolean): string {
  try {
    const { content } = makeNewsDetail(readOnePost(reply), '');
    return leadParagraph(beautify ? beautifyContent(content) : content);
  } catch {
    return '';
  }
}

function pictureSizesOf(post: JsonObject): { imgSizes?: PictureSize[] } {
  const sizes = readPictureSizes(post.featured_image_sizes);
  return sizes ? { imgSizes: sizes } : {};
}

/** The related articles of a one-post reply, in order, skipping missing elements. */
export function makeRelatedItems(post: JsonObject, placeholderImageUrl: string): RelatedItem[] {
  const related = post.related_posts;
  if (!Array.isArray(related)) return [];
  const out: RelatedItem[] = [];
  for (const entry of related) {
    const element = presentElement(entry);
    // A related row that names no article cannot be opened: leave it out, keep the article.
    const id = element ? safeId(element.id) : undefined;
    if (!element || id === undefined) continue;
    out.push({
      id,
      title: beautifyTitle(optionalText(element, 'title')) ?? '',
      date: optionalText(element, 'current_time') ?? '',
      img: beautifyImgUrl(optionalText(element, 'featured_image_thumbnail'), placeholderImageUrl),
    });
  }
  return out;
}
