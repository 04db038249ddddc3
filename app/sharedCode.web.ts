// The code the web build's later files share (the navigators' and the article's) comes in a file
// of its own, which the page names rather than loads (metro/sharedCode.ts): it is fetched once,
// before the first later file runs. A page without it (the dev server) has nothing to fetch.
/** The page's `<meta>` name that carries the shared file's address. */
export const SHARED_CODE_META = 'tavrel-shared-code';

/** The page's `<meta>` name that lists the later files an article needs, to be fetched ahead (`fetchAhead.web.ts` does). */
export const FETCH_AHEAD_META = 'tavrel-fetch-ahead';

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
