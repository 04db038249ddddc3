/*
 * Checks the plain text read out of article markup: the paragraphs of a whole piece, its first
 * paragraph alone, and that same paragraph taken from an article reply. The cases for cut text are
 * built from LEAD_READ_LENGTH itself, so they stay on the boundary if that constant changes.
 */
import { LEAD_READ_LENGTH, bodyText, leadParagraph } from './bodyText';
import { articleLead } from './records';

describe('bodyText', () => {
  test.each([
    ['<div><p>One &laquo;two&raquo;</p><p>Three <b>four</b></p></div>', ['One «two»', 'Three four']],
    ['<div>' + '<span>'.repeat(1_000) + 'deep' + '</span>'.repeat(1_000) + '</div>', ['deep']],
    ['line<br>break<br/>here', ['line', 'break', 'here']],
    ['<p>a</p><script>x()</script><style>p{}</style><p>b</p>', ['a', 'b']],
    ['', []],
  ])('%#', (markup, paragraphs) => {
    expect(bodyText(markup)).toEqual(paragraphs);
  });
});

describe('leadParagraph: the first paragraph of running text', () => {
  test.each([
    ['the first of several', '<p>One &amp; <b>two</b></p><p>Three</p>', 'One & two'],
    ['empty paragraphs and a picture before it', '<p>&nbsp;</p><p> </p><figure><img src="a.jpg"><figcaption>A caption</figcaption></figure><p>Text</p>', 'Text'],
    ['a script or style before it', '<script>var a = "<p>no</p>";</script><style>p{}</style><p>Yes</p>', 'Yes'],
    ['text before any paragraph', 'Plain words<br>next line', 'Plain words'],
    ['a heading first', '<h2>Heading</h2><p>Body</p>', 'Heading'],
    ['markup as text stays text', '<p>&lt;img src=x onerror=alert(1)&gt;</p>', '<img src=x onerror=alert(1)>'],
    ['no text at all', '<p><img src="a.jpg"></p>', ''],
    ['nothing', '', ''],
  ])('%s', (_, markup, lead) => {
    expect(leadParagraph(markup)).toBe(lead);
  });

  // Each tail begins with a space, which trimming takes off once the cut piece is gone, so the
  // result is exactly the run of x.
  test.each([
    ['a tag', ' <b class="a'],
    ['a reference', ' &amp'],
    ['a script', ' <script>var a = 1;'],
  ])('a first paragraph cut inside %s where the reading stops shows nothing of the cut', (_, tail) => {
    // The 3 is the length of '<p>'. With a limit of 8000 and the 12-character tag tail, the text
    // is 7985 characters and the opening ends exactly where reading stops.
    const text = 'x'.repeat(LEAD_READ_LENGTH - 3 - tail.length);
    const opening = '<p>' + text + tail;
    expect(opening).toHaveLength(LEAD_READ_LENGTH);
    // More markup has to follow, since a body is cut only when it is longer than the limit.
    expect(leadParagraph(opening + ' the rest">of it</b></script></p>' + '<p>more</p>'.repeat(10))).toBe(text);
  });

  test('only the opening of a huge body is read', () => {
    const markup = 'word '.repeat(400_000);
    expect(leadParagraph(markup).length).toBeLessThanOrEqual(LEAD_READ_LENGTH);
  });
});

describe('articleLead: the first paragraph of an article reply', () => {
  // `extra` is spread last, so a row can overwrite a field, as `category: undefined` does.
  const reply = (content: unknown, extra: Record<string, unknown> = {}) => ({
    id: 7,
    title: { rendered: 'Title' },
    excerpt: { rendered: '' },
    content: { rendered: content },
    category: [{ name: 'News' }],
    ...extra,
  });
  test.each([
    ['with the Mongolian substitution', reply('<p>&laquo;Quote&raquo; said</p>'), true, '\u201cQuote» said'],
    ['without it', reply('<p>&laquo;Quote&raquo; said</p>'), false, '«Quote» said'],
    ['no article: not an object', [], true, ''],
    ['no article: no category list', reply('<p>Text</p>', { category: undefined }), true, ''],
    ['no article: an empty reply', null, true, ''],
    ['a body that is no text', reply(42), true, ''],
  ])('%s', (_, value, beautify, lead) => {
    expect(articleLead(value, beautify)).toBe(lead);
  });
});
