import { withSharedCodeDeferred } from './sharedCode';

const COMMON = '/_expo/static/js/web/__common-0123abcd.js';
const page = (scripts: string) => `<html><head>\n<title>t</title>\n</head><body>${scripts}\n<script src="/_expo/static/js/web/index-99ff.js" defer></script></body></html>`;

describe('the later files’ shared code in the page', () => {
  it('leaves the page’s scripts and is named in its head instead', () => {
    const html = withSharedCodeDeferred(page(`\n<script src="${COMMON}" defer></script>`));
    expect(html).not.toContain(`<script src="${COMMON}"`);
    expect(html).toContain(`<meta name="tavrel-shared-code" content="${COMMON}">`);
    expect(html.indexOf('tavrel-shared-code')).toBeLessThan(html.indexOf('</head>'));
    // The entry's own script stays, and a second run changes nothing.
    expect(html).toContain('index-99ff.js');
    expect(withSharedCodeDeferred(html)).toBe(html);
  });

  it('leaves a page without shared code as it is', () => {
    expect(withSharedCodeDeferred(page(''))).toBe(page(''));
  });
});
