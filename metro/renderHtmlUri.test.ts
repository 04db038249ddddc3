/**
 * The web build's stand-in for urijs in the HTML renderer: the addresses of a body's links and
 * pictures come out as urijs made them (or the same address, written with escapes), and the
 * bundler gives the stand-in to that one file, on the web only.
 */
import { join } from 'node:path';

const urijs = require('urijs');
const standIn = require('./renderHtmlUri');

type Uri = (value: string) => { absoluteTo(base: unknown): { href(): string }; href(): string };

/** What the renderer does with an address: made absolute against the base, as written where that fails. */
function normalised(URI: Uri, url: string, base?: string): string {
  try {
    return base ? URI(url).absoluteTo(URI(base)).href() : URI(url).href();
  } catch {
    return url;
  }
}

const BASE = 'https://news.example.mn/section/page.html';

describe('addresses in a body', () => {
  test.each([
    ['an absolute address', 'https://cdn.example.mn/p/1.jpg?w=800#x'],
    ['another scheme', 'mailto:desk@example.mn'],
    ['a picture in the page', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
    ['an address of the site', '/wp-content/uploads/2025/06/a.jpg'],
    ['a protocol-relative address', '//cdn.example.mn/a.jpg'],
    ['a relative address', '../uploads/a.jpg'],
    ['a query only', '?p=12'],
    ['a fragment only', '#comments'],
  ])('%s comes out as urijs makes it', (_name, url) => {
    expect(normalised(standIn, url, BASE)).toBe(normalised(urijs, url, BASE));
    expect(normalised(standIn, url)).toBe(url);
  });

  test.each([
    ['Cyrillic', '/мэдээ/1'],
    ['a space', '/a b.jpg'],
  ])('with %s in it comes out as the same address, escaped', (_name, url) => {
    const made = normalised(standIn, url, BASE);
    expect(made).not.toBe(url);
    expect(decodeURI(made)).toBe(normalised(urijs, url, BASE));
  });

  test('that cannot be read is kept as written', () => {
    expect(normalised(standIn, 'http://[broken/x', BASE)).toBe('http://[broken/x');
    expect(normalised(standIn, '/a', 'not a base')).toBe('/a');
  });
});

describe('the bundler', () => {
  const user = join(__dirname, '..', 'node_modules', 'react-native-render-html', 'lib', 'commonjs', 'helpers', 'normalizeResourceLocator.js');
  const resolve = (platform: string) => {
    let resolveRequest: (context: object, name: string, platform: string) => { filePath?: string };
    jest.isolateModules(() => {
      resolveRequest = require('../metro.config.js').resolver.resolveRequest;
    });
    const upstream = { type: 'sourceFile', filePath: 'urijs itself' };
    return resolveRequest!({ originModulePath: user, resolveRequest: () => upstream }, 'urijs', platform).filePath;
  };

  test("gives the renderer's address helper the stand-in on the web, and urijs on the phones", () => {
    expect(resolve('web')).toBe(join(__dirname, 'renderHtmlUri.js'));
    expect(resolve('ios')).toBe('urijs itself');
    expect(resolve('android')).toBe('urijs itself');
  });
});
