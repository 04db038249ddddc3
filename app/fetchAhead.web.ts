// Run first by the web's entry: at the featured tab's address, where the first view is drawn
// without them, the later files an article needs (the code the later files share and the
// article screens', named by the page: metro/sharedCode.ts) start on their way as soon as the
// app's first script has come, and not before, so that they never slow it. An article tapped
// early then waits for neither them nor the navigators' file.
import { FETCH_AHEAD_META } from './sharedCode.web';

if (typeof document !== 'undefined' && window.location.pathname === '/') {
  const files = document.querySelector(`meta[name="${FETCH_AHEAD_META}"]`)?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  for (const href of files) {
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'script';
    hint.href = href;
    document.head.appendChild(hint);
  }
}
