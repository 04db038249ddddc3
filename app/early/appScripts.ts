// The app's own scripts on a page with an early view: the page fetches them from the start (a
// preload each) but names them instead of running them (metro/earlyView.ts), and the early
// script runs them once its first rows are painted. On a return visit they are there at once,
// and their start (a long task) would otherwise come before the rows from the kept reply.

/** The page's `<meta>` name that lists the app's scripts, in the order they run. */
export const APP_SCRIPTS_META = 'tavrel-app-scripts';

/** How long after the early script's start the app's scripts run at the latest: a slow site's rows do not hold the app back. */
export const APP_SCRIPTS_WAIT_MS = 1000;

/**
 * What runs the page's app scripts: once, in their order, whoever asks first. A page that
 * names none has nothing to run.
 */
export function appScriptsStarter(doc: Document): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    const names = doc.querySelector(`meta[name="${APP_SCRIPTS_META}"]`)?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
    for (const src of names) {
      const script = doc.createElement('script');
      script.src = src;
      // Inserted scripts run in the order they were inserted, as the page's own would.
      script.async = false;
      doc.body.appendChild(script);
    }
  };
}
