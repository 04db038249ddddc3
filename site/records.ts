import { beautifyImgUrl, beautifyIntroText, beautifyTitle, getCategoryText } from './cleanup';
import { readPictureSizes, type PictureSize } from './pictures';
import { JsonObject, ReplyReadError, optionalText, presentElement, readId, rendered, safeId } from './read';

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

/** A post of a list reply as a row; with `withText` it carries the cleaned summary. */
export function makeNewsItem(post: JsonObject, withText: boolean, placeholderImageUrl: string): NewsItem {
  const item: NewsItem = {
    id: readId(post),
    title: beautifyTitle(rendered(post, 'title')) ?? '',
    date: optionalText(post, 'current_time') ?? '',
    img: beautifyImgUrl(optionalText(post, 'featured_image'), placeholderImageUrl),
  };
  const sizes = readPictureSizes(post.featured_image_sizes);
  if (sizes) item.imgSizes = sizes;
  if (withText) item.text = beautifyIntroText(rendered(post, 'excerpt')) ?? '';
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

/** The article record from a one-post reply; fails when a field it reads through is absent. */
export function makeNewsDetail(post: JsonObject, placeholderImageUrl: string): NewsDetail {
  const categories = post.category;
  if (!Array.isArray(categories)) throw new ReplyReadError('no category list');
  return {
    id: readId(post),
    title: beautifyTitle(rendered(post, 'title')) ?? '',
    introText: beautifyIntroText(rendered(post, 'excerpt')) ?? '',
    content: rendered(post, 'content'),
    categoryText: getCategoryText(categories),
    author: post.author,
    date: optionalText(post, 'current_time') ?? '',
    img: beautifyImgUrl(optionalText(post, 'featured_image'), placeholderImageUrl),
    customSource: optionalText(post, 'custom_source_name') ?? '',
    customAuthor: optionalText(post, 'custom_author_name') ?? '',
  };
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
