/*
 * Checks how a post from a reply becomes the records shown on screen: a list row, an article, its
 * related entries and the joined category text. Cases spread a change over a copy of a fixture and
 * call the maker, so the fixtures stay as they are. The clean-up functions take part, so expected
 * texts show reading and cleaning combined. Throughout, the line is drawn between input that must
 * fail with a `ReplyReadError` and a field that merely falls back to an empty text or the
 * placeholder picture.
 */
import { getCategoryText } from './cleanup';
import { ReplyReadError } from './read';
import { makeNewsDetail, makeNewsItem, makeRelatedItems, placeholderNewsDetail } from './records';

/**
 * The makers take this address as an argument, so a picture equal to it shows that the fallback
 * was taken.
 */
const PLACEHOLDER = 'https://news.example/wp-content/themes/tavrel/assets/images/no-image.png';

/**
 * Deliberately untidy: numeric references, markup and backslashes in the picture address all need
 * cleaning. `position` is read by no maker, and the exact comparisons below show that it does not
 * leak into a record.
 */
const post = {
  id: 501,
  title: { rendered: 'Төсөв &#8220;батлав&#8221;' },
  excerpt: { rendered: '<p>Улсын Их Хурал [&hellip;]</p>\n' },
  current_time: '2019-05-01 08:30',
  featured_image: 'https:\\\\news.example\\img\\a.jpg',
  position: 'top',
};

describe('makeNewsItem', () => {
  test('with text fills every field through the clean-up functions', () => {
    // The tags go but the line break after the closing one stays, hence the trailing newline in
    // `text`.
    expect(makeNewsItem(post, true, PLACEHOLDER)).toEqual({
      id: 501,
      title: 'Төсөв “батлав”',
      text: 'Улсын Их Хурал […]\n',
      date: '2019-05-01 08:30',
      img: 'https://news.example/img/a.jpg',
    });
  });

  test('carries the sizes the site offers, and none when they are unusable', () => {
    const sizes = [{ url: 'https://news.example/img/a-300.jpg', width: 300, height: 169 }];
    expect(makeNewsItem({ ...post, featured_image_sizes: sizes }, false, PLACEHOLDER).imgSizes).toEqual(sizes);
    const bad = makeNewsItem({ ...post, featured_image_sizes: { url: 'x', width: 3 } }, false, PLACEHOLDER);
    // The key itself must be missing, because `toEqual` would not tell an absent `imgSizes` from
    // one set to undefined. Unusable sizes cost the row nothing else: its main picture remains.
    expect('imgSizes' in bad).toBe(false);
    expect(bad.img).toBe('https://news.example/img/a.jpg');
  });

  test('without text has no text field and does not read the summary', () => {
    // Removing the field is the proof: reading it with `rendered` would throw. The check for some
    // text does not need it either, because it returns as soon as the title is not blank.
    const { excerpt: _excerpt, ...noExcerpt } = post;
    const item = makeNewsItem(noExcerpt, false, PLACEHOLDER);
    expect(item).toEqual({ id: 501, title: 'Төсөв “батлав”', date: '2019-05-01 08:30', img: 'https://news.example/img/a.jpg' });
    expect('text' in item).toBe(false);
  });

  test.each([
    ['no picture', { featured_image: undefined }],
    ['an empty picture', { featured_image: '' }],
  ])('%s gives the placeholder picture', (_name, patch) => {
    expect(makeNewsItem({ ...post, ...patch }, true, PLACEHOLDER).img).toBe(PLACEHOLDER);
  });

  // Only the excerpt row asks for text, since an absent summary fails a row only when the row is
  // to carry it.
  test.each([
    ['title', { title: undefined }, false],
    ['title.rendered', { title: {} }, false],
    ['excerpt', { excerpt: undefined }, true],
  ])('an absent %s fails the record', (_name, patch, withText) => {
    expect(() => makeNewsItem({ ...post, ...patch }, withText, PLACEHOLDER)).toThrow(ReplyReadError);
  });
});

describe('makeNewsDetail', () => {
  // `author` is a number that the record passes on unchanged. The null among the related posts and
  // the empty thumbnail of the last one are there for the related-articles case below.
  const onePost = {
    ...post,
    content: { rendered: '<p>Body &amp; more</p>' },
    category: [{ id: 1, name: 'Улс төр' }, { id: 2, name: 'Эдийн засаг' }],
    author: 7,
    custom_source_name: 'Montsame',
    custom_author_name: '',
    related_posts: [
      { id: 9, title: '<b>Related</b> &amp; one', current_time: 'yesterday', featured_image_thumbnail: 'a\\b.png' },
      null,
      { id: 10, title: 'Two', current_time: 'today', featured_image_thumbnail: '' },
    ],
  };

  test('makes the article record', () => {
    // The body keeps its markup and `&amp;` at this stage, unlike the title and summary. Related
    // posts are not part of this record; `makeRelatedItems` reads them separately from the same
    // post.
    expect(makeNewsDetail(onePost, PLACEHOLDER)).toEqual({
      id: 501,
      title: 'Төсөв “батлав”',
      introText: 'Улсын Их Хурал […]\n',
      content: '<p>Body &amp; more</p>',
      categoryText: 'Улс төр / Эдийн засаг / ',
      author: 7,
      date: '2019-05-01 08:30',
      img: 'https://news.example/img/a.jpg',
      customSource: 'Montsame',
      customAuthor: '',
    });
  });

  test('absent source and author names give empty texts', () => {
    const { custom_source_name: _s, custom_author_name: _a, ...rest } = onePost;
    const detail = makeNewsDetail(rest, PLACEHOLDER);
    expect(detail.customSource).toBe('');
    expect(detail.customAuthor).toBe('');
  });

  // Three of these fail in `rendered`, while `category` fails because it must be an array.
  test.each(['title', 'excerpt', 'content', 'category'])('fails without %s', (field) => {
    expect(() => makeNewsDetail({ ...onePost, [field]: undefined }, PLACEHOLDER)).toThrow(ReplyReadError);
  });

  test('the site error object (truthy, but no title) fails', () => {
    // The refusal comes from the category check, which runs before the title is read.
    expect(() => makeNewsDetail({ code: 'rest_post_invalid_id', message: 'x', data: { status: 404 } }, PLACEHOLDER)).toThrow(
      ReplyReadError,
    );
  });

  test('an empty category list gives the empty category text', () => {
    expect(makeNewsDetail({ ...onePost, category: [] }, PLACEHOLDER).categoryText).toBe('');
  });

  // Titles of related entries are plain texts, not objects with a `rendered` member, yet they get
  // the same clean-up: tags removed and references decoded.
  test('related articles keep their order and skip null elements', () => {
    expect(makeRelatedItems(onePost, PLACEHOLDER)).toEqual([
      { id: 9, title: 'Related & one', date: 'yesterday', img: 'a/b.png' },
      { id: 10, title: 'Two', date: 'today', img: PLACEHOLDER },
    ]);
  });

  test('a related entry without a usable id is left out, and the article still loads', () => {
    // The text '11' is a valid id and comes out as the number 11, while 'x' and an absent id drop
    // their entries without an error.
    const post = { ...onePost, related_posts: [{ title: 'No id' }, { id: 'x', title: 'Bad id' }, { id: '11', title: 'Eleven' }] };
    expect(makeRelatedItems(post, PLACEHOLDER).map((r) => r.id)).toEqual([11]);
  });

  test('absent related articles give the empty list', () => {
    // Unlike the category list, this list is optional, so its absence must not fail the article.
    const { related_posts: _r, ...rest } = onePost;
    expect(makeRelatedItems(rest, PLACEHOLDER)).toEqual([]);
  });

  test('the record before loading', () => {
    // The empty `id` tells this record from a loaded one, because `readId` gives nothing but
    // numbers.
    expect(placeholderNewsDetail(PLACEHOLDER)).toEqual({
      id: '',
      title: '...',
      introText: '...',
      content: '',
      categoryText: '...',
      author: '...',
      date: '',
      img: PLACEHOLDER,
      customSource: '',
      customAuthor: '',
    });
  });
});

describe('posts with neither a title nor any text', () => {
  const empty = { rendered: '' };
  // Supplies every field an article must have, so that a failure comes from the check for some
  // text and not from an absent field.
  const detailOf = (fields: Record<string, unknown>) => ({ id: 7, title: empty, excerpt: empty, content: empty, category: [], ...fields });
  // Blankness is judged after clean-up, so '<b> </b>' counts as no title. The row made without
  // text but with a summary in its post is readable because the check looks at the post's own
  // excerpt when the title is blank. The article with null fields is refused earlier, as null is
  // no category list.
  test.each<[string, () => unknown, boolean]>([
    ['a row whose title and summary are empty', () => makeNewsItem({ ...post, title: empty, excerpt: empty }, true, PLACEHOLDER), false],
    ['a row whose title is markup only', () => makeNewsItem({ ...post, title: { rendered: '<b> </b>' }, excerpt: empty }, true, PLACEHOLDER), false],
    ['a row without summary whose title is empty, its summary there', () => makeNewsItem({ ...post, title: empty }, false, PLACEHOLDER), true],
    ['a row with a title and no summary', () => makeNewsItem({ ...post, excerpt: empty }, true, PLACEHOLDER), true],
    ['an article with neither title nor body', () => makeNewsDetail(detailOf({}), PLACEHOLDER), false],
    ['an article with a body only', () => makeNewsDetail(detailOf({ content: { rendered: '<p>Тайлбар</p>' } }), PLACEHOLDER), true],
    ['an article whose fields are all null', () => makeNewsDetail({ id: 7, title: null, excerpt: null, content: null, category: null }, PLACEHOLDER), false],
  ])('%s: readable %p', (_name, make, readable) => {
    if (readable) expect(make).not.toThrow();
    else expect(make).toThrow(ReplyReadError);
  });
});

describe('getCategoryText', () => {
  // The separator follows every element, the last included, so a nameless middle element gives 'A
  // /  / C / ' with two spaces between the slashes. Names have references decoded but, unlike
  // titles, keep their markup.
  test.each([
    ['two categories', [{ name: 'Politics' }, { name: 'Economy' }], 'Politics / Economy / '],
    ['a reference in a name is decoded', [{ name: 'Arts &amp; Culture' }], 'Arts & Culture / '],
    ['markup in a name is kept', [{ name: '<b>B</b>' }], '<b>B</b> / '],
    ['an element without name adds only the separator', [{ name: 'A' }, { id: 4 }, { name: 'C' }], 'A /  / C / '],
    ['a null element adds only the separator', [null, { name: 'C' }], ' / C / '],
    ['an empty list', [], ''],
  ])('%s', (_name, categories, text) => {
    expect(getCategoryText(categories)).toBe(text);
  });
});

describe('fields that plugins fill with something other than a text', () => {
  // What get_the_post_thumbnail_url() and ACF send for a field without a value, and worse.
  const odd: [string, unknown][] = [
    ['false', false],
    ['null', null],
    ['a number', 0],
    ['an object', { url: 'https://news.example/a.jpg' }],
    ['a list', []],
    ['true', true],
  ];

  test.each(odd)('a picture given as %s gives the placeholder, never the text of the value', (_name, value) => {
    expect(makeNewsItem({ ...post, featured_image: value }, true, PLACEHOLDER).img).toBe(PLACEHOLDER);
    // The empty body and category list only satisfy the required fields; the title from `post` is
    // what makes the article readable.
    const detail = makeNewsDetail({ ...post, content: { rendered: '' }, category: [], featured_image: value }, PLACEHOLDER);
    expect(detail.img).toBe(PLACEHOLDER);
  });

  test.each(odd)('credits given as %s count as absent', (_name, value) => {
    const base = { ...post, content: { rendered: '' }, category: [] };
    const detail = makeNewsDetail({ ...base, custom_source_name: value, custom_author_name: value }, PLACEHOLDER);
    expect(detail.customSource).toBe('');
    expect(detail.customAuthor).toBe('');
  });

  test.each(odd)('a date, a title or a category name given as %s shows as the empty text', (_name, value) => {
    // The row survives its empty title because the summary in `post` still counts as text, even
    // though the row does not carry it.
    const item = makeNewsItem({ ...post, current_time: value, title: { rendered: value } }, false, PLACEHOLDER);
    expect(item.date).toBe('');
    expect(item.title).toBe('');
    expect(getCategoryText([{ name: value }, { name: 'Спорт' }])).toBe(' / Спорт / ');
  });

  test.each(odd)('a related entry whose title and picture are %s keeps the placeholder and the empty title', (_name, value) => {
    const related = makeRelatedItems(
      { related_posts: [{ id: 7, title: value, current_time: '2019', featured_image_thumbnail: value }] },
      PLACEHOLDER,
    );
    // No check for some text applies to related entries: a valid id is enough to keep one, even
    // with an empty title.
    expect(related).toEqual([{ id: 7, title: '', date: '2019', img: PLACEHOLDER }]);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, where
  // neighbouring ids could no longer be told apart.
  test.each([
    ['a fraction', 5.5],
    ['a number too big to be exact', 2 ** 60],
    ['a word', 'abc'],
    ['false', false],
  ])('an id given as %s is no id: the row cannot be read, a related entry is left out', (_name, id) => {
    expect(() => makeNewsItem({ ...post, id }, true, PLACEHOLDER)).toThrow(ReplyReadError);
    // The same bad id has a smaller effect here: the entry is skipped and its neighbour with id 8
    // is kept.
    expect(makeRelatedItems({ related_posts: [{ id, title: 'x' }, { id: 8, title: 'y' }] }, PLACEHOLDER).map((r) => r.id)).toEqual([8]);
  });
});
