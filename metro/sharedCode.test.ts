import { withSharedCodeDeferred } from './sharedCode';

const COMMON = '/_expo/static/js/web/__common-0123abcd.js';
const page = (scripts: string) => `<html><head>\n<title>t</title>\n</head><body>${scripts}\n<script src="/_expo/static/js/web/index-99ff.js" defer></script></body></html>`;

describe('the later files’ shared code in the page', () => {
  it('leaves the page’s scripts and is named in its head instead, with the article’s files to fetch ahead', () => {
    const html = withSharedCodeDeferred(page(`\n<script src="${COMMON}" defer></script>`), 'screens-77ee.js');
    expect(html).not.toContain(`<script src="${COMMON}"`);
    expect(html).toContain(`<meta name="tavrel-shared-code" content="${COMMON}">`);
    // What an article needs, to fetch ahead: the shared file, then the article screens'.
    expect(html).toContain(`<meta name="tavrel-fetch-ahead" content="${COMMON} /_expo/static/js/web/screens-77ee.js">`);
    expect(html.indexOf('tavrel-shared-code')).toBeLessThan(html.indexOf('</head>'));
    // The entry's own script stays, and a second run changes nothing.
    expect(html).toContain('index-99ff.js');
    expect(withSharedCodeDeferred(html)).toBe(html);
  });

  it('leaves a page without shared code as it is', () => {
    expect(withSharedCodeDeferred(page(''))).toBe(page(''));
  });
});
