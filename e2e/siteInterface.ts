/**
 * What the app may send to the news site: for each request, its method, path and query keys
 * in order. Browser tests check every request the app makes against this table.
 */
export interface RequestShape {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Tested against the path without its query. Each pattern is anchored at both ends, so a longer
   * path doesn't match.
   */
  path: RegExp;
  /**
   * Names as they stand in the raw query, brackets unescaped; order counts.
   */
  keys: string[];
  /** Tells this request apart from others on the same path. */
  when?: (keys: string[]) => boolean;
}

const K = 'news_app[api_key]';
const MN_POSTS = /^\/wp-json\/wp\/v2\/posts$/;

/**
 * Order matters where shapes overlap, since `checkSiteRequest` takes the first match. 'create
 * reply' also accepts a reply with a name, and 'English posts' has no `when`, so the narrower
 * shapes stand before them.
 */
export const SHAPES: RequestShape[] = [
  { name: 'categories', method: 'GET', path: /^\/wp-json\/wp\/v2\/categories$/, keys: [K, 'parent'] },
  { name: 'top news', method: 'GET', path: /^\/wp-json\/custom\/top-news$/, keys: [K] },
  { name: 'banner', method: 'GET', path: /^\/wp-json\/custom\/v1\/mobile-banner$/, keys: ['news_app[banner]', K] },
  {
    name: 'latest posts',
    method: 'GET',
    path: MN_POSTS,
    keys: ['news_app[meta_key]', 'per_page', 'page', K],
    // Looks at the first key only: with the same keys in another order this shape is not chosen at
    // all.
    when: (k) => k[0] === 'news_app[meta_key]',
  },
  {
    name: 'category posts',
    method: 'GET',
    path: MN_POSTS,
    keys: [K, 'per_page', 'page', 'categories'],
    // Accepts the key at any position, so a request in the wrong order is still recognised and
    // reported under this name.
    when: (k) => k.includes('categories'),
  },
  {
    name: 'section posts',
    method: 'GET',
    path: MN_POSTS,
    keys: ['news_app[sub_menu]', 'per_page', 'page', K],
    when: (k) => k[0] === 'news_app[sub_menu]',
  },
  {
    // The ids saved from the English screen, asked of the English edition.
    name: 'favourite posts (English)',
    method: 'GET',
    path: /^\/en\/wp-json\/wp\/v2\/posts$/,
    keys: ['news_app[favorites]', K],
    when: (k) => k[0] === 'news_app[favorites]',
  },
  {
    name: 'English posts',
    method: 'GET',
    path: /^\/en\/wp-json\/wp\/v2\/posts$/,
    keys: ['per_page', 'page', K],
  },
  {
    name: 'search posts',
    method: 'GET',
    path: MN_POSTS,
    keys: [K, 'per_page', 'page', 'search'],
    when: (k) => k.includes('search'),
  },
  {
    name: 'favourite posts',
    method: 'GET',
    path: MN_POSTS,
    keys: ['news_app[favorites]', K],
    when: (k) => k[0] === 'news_app[favorites]',
  },
  { name: 'one post', method: 'GET', path: /^\/wp-json\/wp\/v2\/posts\/\d+$/, keys: [K, 'news_app[single]'] },
  { name: 'one post (English)', method: 'GET', path: /^\/en\/wp-json\/wp\/v2\/posts\/\d+$/, keys: [K] },
  {
    name: 'comments',
    method: 'GET',
    path: /^(\/en)?\/wp-json\/wp\/v2\/comments$/,
    keys: ['post', K, 'per_page', 'page'],
  },
  {
    name: 'own votes',
    method: 'GET',
    path: /^(\/en)?\/wp-json\/tavrel\/v1\/own-votes$/,
    keys: [K, 'post', 'news_app[device_id]'],
  },
  {
    name: 'create comment',
    method: 'POST',
    path: /^(\/en)?\/wp-json\/wp\/v2\/comments\/$/,
    keys: [K, 'content', 'author_name', 'post', 'news_app[device_id]', 'news_app[comment_key]'],
    when: (k) => k.includes('post'),
  },
  {
    name: 'create reply with a name',
    method: 'POST',
    path: /^(\/en)?\/wp-json\/wp\/v2\/comments\/$/,
    keys: [K, 'parent', 'content', 'author_name', 'news_app[device_id]', 'news_app[comment_key]'],
    when: (k) => k.includes('parent') && k.includes('author_name'),
  },
  {
    name: 'create reply',
    method: 'POST',
    path: /^(\/en)?\/wp-json\/wp\/v2\/comments\/$/,
    keys: [K, 'parent', 'content', 'news_app[device_id]', 'news_app[comment_key]'],
    when: (k) => k.includes('parent'),
  },
  {
    name: 'comment vote',
    method: 'GET',
    path: /^(\/en)?\/wp-json\/wp-admin\/admin-ajax\.php$/,
    keys: [K, 'action', 'comment_id', 'vote_type', 'news_app[device_id]'],
  },
  {
    name: 'report comment',
    method: 'POST',
    path: /^(\/en)?\/wp-json\/tavrel\/v1\/report-comment$/,
    keys: [K, 'comment_id', 'news_app[device_id]'],
  },
];


/** Only unreserved characters and upper-case %XX escapes. */
const ENCODED = /^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/;

export interface Checked {
  /**
   * Absent only when no shape matched; the single problem then describes the unknown request.
   */
  name?: string;
  problems: string[];
}

/** Checks one request to the site against the table; `problems` is empty when it matches. */
export function checkSiteRequest(method: string, path: string, rawQuery: string, apiKey: string): Checked {
  // An empty query is handled apart because splitting '' gives one empty string, which would count
  // as a key.
  const pairs = rawQuery === '' ? [] : rawQuery.split('&').map((p) => {
    const at = p.indexOf('=');
    // Cuts at the first '=': `a=b=c` gives key `a` and value `b=c`, which `ENCODED` then rejects
    // for its bare '='.
    return at < 0 ? [p, ''] : [p.slice(0, at), p.slice(at + 1)];
  });
  const keys = pairs.map(([k]) => k);
  const candidates = SHAPES.filter((s) => s.method === method && s.path.test(path) && (!s.when || s.when(keys)));
  if (candidates.length === 0) return { problems: [`unknown request ${method} ${path} [${keys.join(', ')}]`] };
  const shape = candidates[0];
  const problems: string[] = [];
  // One comparison catches missing, extra, repeated and reordered keys. Joining with '&' is
  // unambiguous, as the query was split on it and no key can contain one.
  if (keys.join('&') !== shape.keys.join('&')) {
    problems.push(`${shape.name}: keys [${keys.join(', ')}], expected [${shape.keys.join(', ')}]`);
  }
  for (const [k, v] of pairs) {
    // A space has to arrive as %20: '+' fails, and so do lower-case escapes such as %d0. Only the
    // first 40 characters are quoted.
    if (!ENCODED.test(v)) problems.push(`${shape.name}: value of ${k} is not percent-encoded: ${v.slice(0, 40)}`);
  }
  const key = pairs.find(([k]) => k === K);
  // The value is decoded before comparing, so `apiKey` is passed in its plain form. Problems add
  // up, so one request can report several.
  if (!key || decodeURIComponent(key[1]) !== apiKey) problems.push(`${shape.name}: wrong or missing API key`);
  return { name: shape.name, problems };
}
