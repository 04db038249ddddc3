// The code the web build's later files share (the navigators' and the article's) comes in a file
// of its own, which the page names rather than loads (metro/sharedCode.ts): it is fetched once,
// before the first later file runs. A page without it (the dev server) has nothing to fetch.
/** The page's `<meta>` name that carries the shared file's address. */
export const SHARED_CODE_META = 'tavrel-shared-code';

/** The page's `<meta>` name that lists the later files an article needs, to be fetched ahead (`fetchArticleFiles`). */
export const FETCH_AHEAD_META = 'tavrel-fetch-ahead';

let fetchingAhead = false;

/**
 * Starts the later files an article needs (the code they share and the article screens', as
 * the page names them) on their way together, once per page: the shared file would otherwise
 * have to run before the article screens' file is asked for.
 */
export function fetchArticleFiles(): void {
  if (fetchingAhead || typeof document === 'undefined') return;
  fetchingAhead = true;
  const files = document.querySelector(`meta[name="${FETCH_AHEAD_META}"]`)?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  for (const href of files) {
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'script';
    hint.href = href;
    document.head.appendChild(hint);
  }
}

let loading: Promise<void> | undefined;

/** Fetches and runs the shared file, or joins the fetch under way; after a failure the next call tries again. */
export function sharedCode(): Promise<void> {
  if (loading) return loading;
  const src = typeof document === 'undefined' ? null : document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  if (!src) return Promise.resolve();
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loading = undefined;
      script.remove();
      reject(new Error(`the shared code did not load: ${src}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
