import { Parser } from 'htmlparser2';

import { BODY_BLOCK_LENGTH, MAX_MARKUP_DEPTH, prepareBody } from './bodyMarkup';

/** What the renderer's parser makes of a piece of markup: its deepest nesting and its text. */
function parsed(markup: string): { depth: number; text: string; tags: string[] } {
  let depth = 0;
  let deepest = 0;
  let text = '';
  const tags: string[] = [];
  const parser = new Parser({
    onopentag(name) {
      tags.push(name);
      deepest = Math.max(deepest, ++depth);
    },
    onclosetag() {
      depth--;
    },
    ontext(data) {
      text += data;
    },
  });
  parser.end(markup);
  return { depth: deepest, text, tags };
}

const limits = (maxDepth: number, blockLength = 1_000_000) => ({ maxDepth, blockLength });

describe('nesting below the depth limit is flattened into its text', () => {
  test.each([
    ['closed divs', (n: number) => '<div>'.repeat(n) + 'deep text' + '</div>'.repeat(n)],
    ['unclosed spans', (n: number) => '<p>' + '<span>'.repeat(n) + 'deep text'],
    ['mixed closed and unclosed', (n: number) => '<div>' + '<b><i>'.repeat(n) + 'deep text' + '</b>'.repeat(n) + '</div>'],
    ['upper-case names', (n: number) => '<DIV>'.repeat(n) + 'deep text' + '</div>'.repeat(n)],
  ])('%s', (_name, make) => {
    const markup = make(10_000);
    const [block] = prepareBody(markup, limits(MAX_MARKUP_DEPTH));
    const out = parsed(block);
    expect(out.depth).toBeLessThanOrEqual(MAX_MARKUP_DEPTH);
    expect(out.text).toBe(parsed(markup).text);
  });

  test('markup within the limit is passed on exactly as written', () => {
    const markup =
      '<div class="x"><p style="color: red">One &laquo;two&raquo;</p><!-- note --><br/><img src="a.png">' +
      '<blockquote><p>Q</p></blockquote>stray</span> &amp; <3 done</div>';
    expect(prepareBody(markup)).toEqual([markup]);
  });

  test('the levels kept are the outer ones; what lies below loses its tags and keeps its text in order', () => {
    const markup = '<div><section><b>bold <i>both</i></b> after</section> tail</div>';
    expect(prepareBody(markup, limits(2))).toEqual(['<div><section>bold both after</section> tail</div>']);
  });

  test('scripts, styles and comments below the limit are dropped, not turned into text', () => {
    const markup =
      '<div><div><script>alert("x<b>")</script><style>p{color:red}</style><!-- c -->text</div></div>';
    expect(prepareBody(markup, limits(1))).toEqual(['<div>text</div>']);
  });

  test('a paragraph or list item closes the one before it, as the parser does, so their siblings are not counted as depth', () => {
    const markup = '<div>' + '<p>para '.repeat(500) + '<ul>' + '<li>item '.repeat(500) + '</ul></div>';
    expect(prepareBody(markup, limits(3))).toEqual([markup]);
  });

  test('an attribute holding ">" does not end its tag', () => {
    const markup = '<div title="a > b"><span data-x=\'<i>\'>kept</span></div>';
    expect(prepareBody(markup, limits(1))).toEqual(['<div title="a > b">kept</div>']);
  });

  test('the limit switched off keeps every level', () => {
    const markup = '<span>'.repeat(2_000) + 'x';
    expect(prepareBody(markup, limits(Infinity))).toEqual([markup]);
  });
});

describe('a long body is cut into blocks at element boundaries', () => {
  const paragraph = (i: number) => `<p>Paragraph ${i} with <strong>some</strong> words &amp; more.</p>\n`;

  test.each([
    ['paragraphs wrapped in one div', '<div>' + Array.from({ length: 2_000 }, (_, i) => paragraph(i)).join('') + '</div>'],
    ['sections in a quotation in a div', '<div><blockquote class="q">' + Array.from({ length: 400 }, (_, i) => `<section>${paragraph(i)}${paragraph(i + 1)}</section>`).join('') + '</blockquote></div>'],
    ['one paragraph of plain words', '<div><p>' + 'word '.repeat(40_000) + '</p></div>'],
    ['one paragraph of a single long word', '<div><p>' + 'x'.repeat(100_000) + '</p></div>'],
    ['unclosed tags', '<div>' + '<span>text '.repeat(20_000)],
  ])('%s', (_name, markup) => {
    const blockLength = 5_000;
    const blocks = prepareBody(markup, limits(MAX_MARKUP_DEPTH, blockLength));
    expect(blocks.length).toBeGreaterThan(5);
    // Every block is whole markup: its elements open and close within it, nothing is lost or repeated.
    let text = '';
    for (const block of blocks) {
      expect(block.length).toBeLessThanOrEqual(2 * blockLength + 200 * MAX_MARKUP_DEPTH);
      const out = parsed(block);
      expect(out.depth).toBeLessThanOrEqual(MAX_MARKUP_DEPTH);
      text += out.text;
    }
    expect(text).toBe(parsed(prepareBody(markup, limits(MAX_MARKUP_DEPTH))[0]).text);
  });

  test('the elements a cut falls inside are closed at its end and opened again, with their attributes, after it', () => {
    const markup = '<div class="body"><blockquote style="x">' + '<p>aaaa</p>'.repeat(10) + '</blockquote></div>';
    const blocks = prepareBody(markup, limits(MAX_MARKUP_DEPTH, 60));
    expect(blocks[0]).toBe('<div class="body"><blockquote style="x"><p>aaaa</p><p>aaaa</p></blockquote></div>');
    for (const block of blocks.slice(1)) {
      expect(block).toMatch(/^<div class="body"><blockquote style="x"><p>/);
      expect(block).toMatch(/<\/p><\/blockquote><\/div>$/);
    }
    expect(blocks.map((b) => parsed(b).text).join('')).toBe('aaaa'.repeat(10));
  });

  test('long text is cut at white space, never inside a word or a character reference', () => {
    const markup = '<p>' + 'слово&nbsp;&laquo;ба&raquo; '.repeat(3_000) + '</p>';
    const blocks = prepareBody(markup, limits(MAX_MARKUP_DEPTH, 1_000));
    for (const block of blocks) {
      expect(block).toMatch(/^<p>слово/);
      expect(block).toMatch(/ <\/p>$/);
    }
  });

  test('a script is never cut', () => {
    const script = '<script>' + 'var a = "<p>";'.repeat(200) + '</script>';
    const blocks = prepareBody('<div>' + '<p>text</p>'.repeat(100) + script + '<p>end</p></div>', limits(100, 500));
    expect(blocks.filter((b) => b.includes(script))).toHaveLength(1);
  });

  test('a body within the block length stays one block', () => {
    const markup = '<div>' + paragraph(1).repeat(100) + '</div>';
    expect(markup.length).toBeLessThan(BODY_BLOCK_LENGTH);
    expect(prepareBody(markup)).toEqual([markup]);
  });

  test('an empty body is one empty block', () => {
    expect(prepareBody('')).toEqual(['']);
    expect(prepareBody('<div></div>')).toEqual(['<div></div>']);
  });
});
