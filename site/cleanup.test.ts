/*
 * Pins down what the clean-up functions return for titles, summaries, comments, picture addresses
 * and category lists. Tables give the exact text for edge cases, while the exhaustive and random
 * tests compare beautifyTitle with `reference`, a short model of the same rules: tags go first,
 * then references are decoded once. A summary is expected to be the first 100 UTF-16 units of that
 * same cleaned text. Several very long texts are compared as booleans, so a failure does not print
 * them whole.
 */
import {
  beautifyCommentAuthor,
  beautifyCommentContent,
  beautifyCommentDate,
  beautifyImgUrl,
  beautifyIntroText,
  beautifyTitle,
  decodeEntities,
  getCategoryText,
  shownInCapitals,
} from './cleanup';

const PLACEHOLDER = 'https://news.example/wp-content/themes/tavrel/assets/images/no-image.png';

describe('worked examples', () => {
  // Each row holds a function, not a result, so a call that throws fails its own case instead of
  // stopping the table from being built. In '1 < 2 and 3 > 2' the span from '<' to '>' counts as a
  // tag, which leaves the two spaces around it.
  test.each([
    ['beautifyTitle', () => beautifyTitle('<strong>Budget</strong> &#8220;approved&#8221;'), 'Budget \u201capproved\u201d'],
    ['beautifyTitle', () => beautifyTitle('Tom &amp; Jerry'), 'Tom & Jerry'],
    ['beautifyTitle', () => beautifyTitle('&lt;b&gt;bold'), '<b>bold'],
    ['beautifyTitle', () => beautifyTitle('1 < 2 and 3 > 2'), '1  2'],
    ['beautifyTitle', () => beautifyTitle('R&D; budget'), 'R&D; budget'],
    ['beautifyTitle', () => beautifyTitle('Q&A today'), 'Q&A today'],
    ['beautifyTitle', () => beautifyTitle('Next year&#8217;s budget &#8211; a debate'), 'Next year\u2019s budget \u2013 a debate'],
    ['beautifyIntroText', () => beautifyIntroText('<p>Rain expected [&hellip;]</p>\n'), 'Rain expected [\u2026]\n'],
    ['beautifyCommentDate', () => beautifyCommentDate('2019-05-01T08:30:00'), '2019-05-01 08:30:00'],
    ['beautifyCommentAuthor', () => beautifyCommentAuthor('', 'Mongolian'), 'ЗОЧИН'],
    ['beautifyCommentAuthor', () => beautifyCommentAuthor('Bat', 'English'), 'BAT'],
    ['beautifyCommentAuthor', () => beautifyCommentAuthor('Bat &amp; Dorj', 'English'), 'BAT & DORJ'],
    ['getCategoryText', () => getCategoryText([{ name: 'Politics' }, { name: 'Economy' }]), 'Politics / Economy / '],
    ['getCategoryText', () => getCategoryText([{ name: 'Урлаг &amp; соёл' }]), 'Урлаг & соёл / '],
  ])('%s #%#', (_fn, run, expected) => {
    expect(run()).toBe(expected);
  });
});

/** The names the reference below knows: a few of the set, enough for the texts tested here. */
const SOME_NAMES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0', hellip: '\u2026', rsquo: '\u2019' };

/**
 * The clean-up written as plain patterns, to compare the app's functions against: tags
 * removed, then each reference replaced, numeric ones as HTML reads them.
 */
function reference(text: string): string {
  // The tag pattern needs at least one character between the marks, so '<>' stays, and it starts
  // at the first '<', so 'x<<>y' gives 'xy'. The second pass does not reread its own output:
  // '&amp;lt;' ends as '&lt;'. Names longer than 8 characters do not match.
  return text.replace(/<[^>]+>/g, '').replace(/&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z0-9]{1,8}));/g, (run, dec, hex, name) => {
    if (name !== undefined) return SOME_NAMES[name] ?? run;
    const value = dec !== undefined ? Number(dec) : parseInt(hex, 16);
    if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\ufffd';
    // Of the values 128 to 159 only 146 is mapped here, so a text compared against this model must
    // not hold others such as '&#150;', for which the app's function gives a dash.
    if (value === 0x92) return '\u2019';
    return String.fromCodePoint(value);
  });
}

describe('removing markup and decoding references', () => {
  test.each([
    ['a title of only tags and references', '<p><strong></strong></p>&nbsp;&#8230;', '\u00a0\u2026'],
    ['a tag spanning lines', 'a<p\nclass="x"\n>b', 'ab'],
    ['"<>" stays', 'a<>b', 'a<>b'],
    ['"<" then "<>" removes from the first "<"', 'x<<>y', 'xy'],
    ['a lone "<" followed later by ">" removes everything between', 'a < b c > d', 'a  d'],
    ['a lone "<" runs only to the next ">"', 'a < b <i>c</i> d > e', 'a c d > e'],
    ['a "<" that no ">" follows stays', 'a < b', 'a < b'],
    ['a ">" alone stays', 'a > b', 'a > b'],
    ['a reference without its ";" stays', 'AT&T &amp and &#8217 so', 'AT&T &amp and &#8217 so'],
    ['an unknown name stays', '&madeup; &a; &;', '&madeup; &a; &;'],
    ['names are case-sensitive', '&AMP; &Amp; &Eacute; &eacute;', '&AMP; &Amp; \u00c9 \u00e9'],
    ['"#" alone is ordinary text', 'tag #news; here, No # 1;', 'tag #news; here, No # 1;'],
    ['decimal and hexadecimal', '&#65;&#x42;&#X43;&#0000068;', 'ABCD'],
    ['a numeric reference without digits stays', '&#; &#x; &#xg;', '&#; &#x; &#xg;'],
    ['a character beyond the first 65536', '&#128512; &#x1F600;', '\u{1f600} \u{1f600}'],
    ['no character, a surrogate or past the last code point gives the replacement', '&#0;&#xD800;&#1114112;&#99999999999999999999;', '\ufffd'.repeat(4)],
    ['128 to 159 read as HTML reads them', '&#146;&#150;&#151;&#128;&#129;', '\u2019\u2013\u2014\u20ac\u0081'],
    ['every WordPress punctuation entity', '&#8216;&#8217;&#8220;&#8221;&#8211;&#8212;&#8230;&#038;&#039;', '\u2018\u2019\u201c\u201d\u2013\u2014\u2026&\''],
    ['decoded once: an escaped reference shows as a reference', '&amp;lt; &amp;amp;', '&lt; &amp;'],
    ['tags go first: removing a tag can form a reference', '&<b>amp;', '&'],
    ['references go second: decoding never forms a tag', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
    ['spaces and line breaks are not trimmed or joined', '  <b>x</b>  \n', '  x  \n'],
    ['Cyrillic text between tags', '<p>Сайн <em>байна</em> уу?</p>', 'Сайн байна уу?'],
    ['a Mongolian title with its dash', 'Төсөв &#8211; юу өөрчлөгдөх вэ?', 'Төсөв \u2013 юу өөрчлөгдөх вэ?'],
    ['an emoji is kept', '<b>😀</b>', '😀'],
    ['a comment-like tag', 'a<!-- note -->b', 'ab'],
  ])('%s', (_name, input, expected) => {
    expect(beautifyTitle(input)).toBe(expected);
    expect(beautifyCommentContent(input)).toBe(expected);
  });

  test.each([
    ['absent', undefined, undefined],
    ['empty', '', ''],
  ])('%s stays %j', (_name, input, expected) => {
    expect(beautifyTitle(input)).toBe(expected);
    expect(beautifyCommentContent(input)).toBe(expected);
    expect(beautifyIntroText(input)).toBe(expected);
  });

  test('every name WordPress lets through decodes to one character', () => {
    const names = 'nbsp copy laquo raquo ndash mdash lsquo rsquo ldquo rdquo bdquo hellip euro trade thetasym sup1 frac34 there4 lang rang';
    for (const name of names.split(' ')) {
      const out = beautifyTitle(`&${name};`)!;
      // The name is part of the compared value, so a failure says which one broke. Spreading
      // counts code points: an undecoded '&nbsp;' would count 6 and start with '&'.
      expect([name, [...out].length, out.startsWith('&')]).toEqual([name, 1, false]);
    }
  });

  test('agrees with the plain patterns on every short text of the marks involved', () => {
    // Nine marks are enough to spell tags such as '<x>', the references '&lt;', '&#33;' and
    // '&#x3;', and their broken forms within five characters.
    const alphabet = ['<', '>', '&', '#', ';', 'x', '3', 'l', 't'];
    let checked = 0;
    const wrong: string[] = [];
    const visit = (prefix: string, depth: number) => {
      if (depth === 0) {
        if (beautifyTitle(prefix) !== reference(prefix)) wrong.push(prefix);
        checked++;
        return;
      }
      for (const ch of alphabet) visit(prefix + ch, depth - 1);
    };
    for (let n = 1; n <= 5; n++) visit('', n);
    expect(wrong).toEqual([]);
    // Lengths 1 to 5 over nine marks make 9 + 81 + 729 + 6561 + 59049 = 66429 texts. Stopping at
    // length 4 would check just 7380, so this bound shows that the longest ones were visited.
    expect(checked).toBeGreaterThan(60000);
  });
});

describe('decodeEntities', () => {
  // Tags stay in place here, while titles lose them; an unknown name or a missing ';' leaves the
  // reference as written.
  test.each([
    ['Урлаг &amp; соёл', 'Урлаг & соёл'],
    ['<b>kept</b> &lt;', '<b>kept</b> <'],
    ['no references', 'no references'],
    ['&unknown; &#8217', '&unknown; &#8217'],
  ])('%j → %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('long texts', () => {
  /** A text of `length` units drawn from markup marks, letters, Cyrillic, emoji halves and whole emoji. */
  function randomText(length: number, seed: number): string {
    // Loose marks stand beside whole tags and references, so the text has both complete and broken
    // markup. The two single surrogates may come up apart or join into an emoji.
    const pieces = ['<', '>', '&', '#', ';', ' ', '\t', '\n', '\\', 'a', 'T', 'ж', 'ß', '😀', '\ud83d', '\ude00', '<b>', '&amp;', '&#8217;', '&#x1F600;', 'lt', '1'];
    let x = seed;
    let out = '';
    while (out.length < length) {
      // The seed fixes the text, so a failing case can be repeated. The product can pass 2^53 and
      // be rounded, but the same way each time, and the remainder stays a whole number below 2^31,
      // so the index taken from it is valid.
      x = (x * 1103515245 + 12345) % 2147483648;
      out += pieces[x % pieces.length];
    }
    return out;
  }

  test.each([1, 2, 3])('agree with the plain patterns across many chunks (seed %p)', (seed) => {
    const text = randomText(50_000, seed);
    expect(beautifyTitle(text) === reference(text)).toBe(true);
    expect(beautifyIntroText(text)).toBe(reference(text).slice(0, 100));
    expect(beautifyImgUrl(text, PLACEHOLDER) === text.split('\\').join('/')).toBe(true);
  });

  test('lone surrogates and split pairs come back as they were', () => {
    // Taking out '<b>' brings the two halves of an emoji together, while the last surrogate has no
    // partner; both must come through unit by unit, with no replacement character.
    const text = '\ud83d<b>\ude00</b>'.repeat(5000) + '\ud800';
    expect(beautifyTitle(text) === '\ud83d\ude00'.repeat(5000) + '\ud800').toBe(true);
  });

  test('a long name gets exactly the capitals of the default mapping, character by character', () => {
    let name = '';
    // Goes through all 65536 UTF-16 units in order, surrogates included. The run '<=>' is among
    // them and is expected to stay, so a name must not have its tags removed.
    for (let c = 0; c < 0x10000; c++) name += String.fromCharCode(c);
    for (let cp = 0x10000; cp < 0x110000; cp += 97) name += String.fromCodePoint(cp);
    // whole blocks of cased letters beyond the first 65536, capitals and small letters side by side
    for (const [from, to] of [[0x10400, 0x10500], [0x10c80, 0x10d00], [0x1e900, 0x1e960]]) {
      for (let cp = from; cp < to; cp++) name += String.fromCodePoint(cp);
    }
    // Each of the four repeated letters becomes two or three characters in capitals, so the result
    // is longer than the name and positions in the two no longer match.
    name += String.fromCodePoint(0x10428, 0x1e922, 0x104d8) + 'ßŉǰΐ'.repeat(300);
    expect(name.length).toBeGreaterThan(1024);
    expect(beautifyCommentAuthor(name, 'English') === name.toUpperCase()).toBe(true);
    // a second time, from the capitals already looked up
    expect(beautifyCommentAuthor(name, 'Mongolian') === name.toUpperCase()).toBe(true);
  });

  test.each([1023, 1024, 1025, 5000])('a name of %p characters with growing capitals', (length) => {
    // The repeated piece is 5 UTF-16 units long, so 1023 ends after 'Ж', 1024 ends between the
    // halves of the emoji, and 1025 ends on a whole one.
    const name = 'ßaЖ😀'.repeat(length).slice(0, length);
    expect(beautifyCommentAuthor(name, 'English')).toBe(name.toUpperCase());
  });
});

describe('hostile texts come back right', () => {
  // At this length, work that grows with the square of the text would take 40 billion steps. Where
  // N does not divide evenly, `repeat` drops the fraction, alike in input and expected text: N / 3
  // gives 66666 copies.
  const N = 200_000;
  test.each([
    ['a run of "<"', '<'.repeat(N), '<'.repeat(N)],
    ['a run of "&"', '&'.repeat(N), '&'.repeat(N)],
    ['a run of "#"', '#'.repeat(N), '#'.repeat(N)],
    ['"<" and "&" alternating', '<&'.repeat(N / 2), '<&'.repeat(N / 2)],
    ['unclosed tags', '<p class="a" '.repeat(N / 10), '<p class="a" '.repeat(N / 10)],
    ['entity starts cut by spaces', '&amp '.repeat(N / 5), '&amp '.repeat(N / 5)],
    ['a run of "<" closed at the very end', '<'.repeat(N) + '>', ''],
    ['a run of "&" closed at the very end', '&'.repeat(N) + ';', '&'.repeat(N) + ';'],
    ['a run of "&#" and digits without ";"', '&#1'.repeat(N / 3), '&#1'.repeat(N / 3)],
    ['one reference of very many digits', '&#' + '9'.repeat(N) + ';', '\ufffd'],
    ['names just too long for the set', '&abcdefghij;'.repeat(N / 12), '&abcdefghij;'.repeat(N / 12)],
    ['many tiny tags', '<b>x'.repeat(N / 4), 'x'.repeat(N / 4)],
    ['many references', 'x&amp;'.repeat(N / 6), 'x&'.repeat(N / 6)],
  ])('%s', (_name, input, expected) => {
    const out = beautifyTitle(input);
    expect(out?.length).toBe(expected.length);
    expect(out === expected).toBe(true);
    expect(beautifyIntroText(input)).toBe(expected.slice(0, 100));
  });
});

describe('beautifyIntroText', () => {
  // Cleaning comes before the cut: fifty '&#8220;' take 350 characters of markup but count as 50,
  // which leaves room for 50 of the 120 letters. The cut is by UTF-16 units, so an emoji that
  // starts at the 100th unit loses its second half.
  test.each([
    ['a text of exactly 100 stays whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['a longer text is cut at 100, within a word', 'w'.repeat(99) + 'ord and more', 'w'.repeat(99) + 'o'],
    ['markup does not use up the 100', '<p class="lead">' + 'b'.repeat(150) + '</p>', 'b'.repeat(100)],
    ['references count as their characters', '&#8220;'.repeat(50) + 'c'.repeat(120), '\u201c'.repeat(50) + 'c'.repeat(50)],
    ['a reference past the 100th character is decoded before the cut', 'a'.repeat(99) + '&amp;&amp;', 'a'.repeat(99) + '&'],
    ['a short text stays whole', '<p>short</p>', 'short'],
    ['no ellipsis is added', 'x'.repeat(101), 'x'.repeat(100)],
    ['Cyrillic counts one unit per letter', 'ж'.repeat(120), 'ж'.repeat(100)],
    ['the cut counts UTF-16 units', 'a'.repeat(99) + '😀', 'a'.repeat(99) + '\ud83d'],
  ])('%s', (_name, input, expected) => {
    expect(beautifyIntroText(input)).toBe(expected);
  });
});

describe('beautifyImgUrl', () => {
  // Each backslash turns into a slash by itself, so an escaped '\/' becomes '//' and is not
  // reduced to one. The placeholder stands in for empty, absent and null addresses.
  test.each([
    ['backslashes become slashes', 'https:\\/\\/news.example\\/a\\b.jpg', 'https:////news.example//a/b.jpg'],
    ['an ordinary address stays', 'https://news.example/a b.jpg?x=1', 'https://news.example/a b.jpg?x=1'],
    ['a relative address stays relative', '\\wp-content\\a.png', '/wp-content/a.png'],
    ['spaces are not trimmed', ' a.png ', ' a.png '],
    ['the empty text gives the placeholder', '', PLACEHOLDER],
    ['absent gives the placeholder', undefined, PLACEHOLDER],
    ['null gives the placeholder', null, PLACEHOLDER],
  ])('%s', (_name, input, expected) => {
    expect(beautifyImgUrl(input, PLACEHOLDER)).toBe(expected);
  });
});

describe('beautifyCommentDate', () => {
  // Absent and null become the empty text here, while beautifyTitle hands undefined back.
  test.each([
    ['only the first "T" is replaced', '2019-05-01T08:30:00T', '2019-05-01 08:30:00T'],
    ['a date without "T" is unchanged', '2019-05-01 08:30', '2019-05-01 08:30'],
    ['a lower-case "t" is not a "T"', '2019-05-01t08', '2019-05-01t08'],
    ['"$&" in the text is not a replacement pattern', '$&T$1', '$& $1'],
    ['the empty text stays empty', '', ''],
    ['absent gives the empty text', undefined, ''],
    ['null gives the empty text', null, ''],
  ])('%s', (_name, input, expected) => {
    expect(beautifyCommentDate(input)).toBe(expected);
  });
});

describe('beautifyCommentAuthor', () => {
  // Spaces alone count as a name and come back as they are; the visitor word is for empty, null or
  // absent names and follows the edition. Capitals use the default mapping, so 'istanbul' gets a
  // plain 'I', not the dotted Turkish one.
  test.each([
    ['', 'Mongolian', 'ЗОЧИН'],
    ['', 'English', 'VISITOR'],
    [undefined, 'Mongolian', 'ЗОЧИН'],
    [undefined, 'English', 'VISITOR'],
    [null, 'English', 'VISITOR'],
    ['   ', 'Mongolian', '   '],
    ['бат-эрдэнэ', 'Mongolian', 'БАТ-ЭРДЭНЭ'],
    ['öyunaa', 'English', 'ÖYUNAA'],
    ['straße', 'English', 'STRASSE'],
    ['istanbul', 'English', 'ISTANBUL'],
  ] as const)('%j in the %s edition → %j', (name, edition, shown) => {
    expect(beautifyCommentAuthor(name, edition)).toBe(shown);
  });
});

describe('shownInCapitals', () => {
  // No visitor word here: empty, absent and null all give the empty text.
  test.each([
    ['Мэдээ', 'МЭДЭЭ'],
    ['News', 'NEWS'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (text, shown) => {
    expect(shownInCapitals(text)).toBe(shown);
  });
});
