import {
  beautifyCommentAuthor,
  beautifyCommentContent,
  beautifyCommentDate,
  beautifyImgUrl,
  beautifyIntroText,
  beautifyTitle,
  getCategoryText,
  shownInCapitals,
} from './cleanup';

const PLACEHOLDER = 'https://news.example/wp-content/themes/tavrel/assets/images/no-image.png';

describe('worked examples', () => {
  test.each([
    ['beautifyTitle', () => beautifyTitle('<strong>Budget</strong> &#8220;approved&#8221;'), 'Budget approved'],
    ['beautifyTitle', () => beautifyTitle('Tom &amp; Jerry'), 'Tom  Jerry'],
    ['beautifyTitle', () => beautifyTitle('&lt;b&gt;bold'), 'bbold'],
    ['beautifyTitle', () => beautifyTitle('1 < 2 and 3 > 2'), '1  2'],
    ['beautifyTitle', () => beautifyTitle('R&D; budget'), 'R budget'],
    ['beautifyTitle', () => beautifyTitle('Q&A today'), 'Q&A today'],
    ['beautifyIntroText', () => beautifyIntroText('<p>Rain expected [&hellip;]</p>\n'), 'Rain expected []\n'],
    ['beautifyCommentDate', () => beautifyCommentDate('2019-05-01T08:30:00'), '2019-05-01 08:30:00'],
    ['beautifyCommentAuthor', () => beautifyCommentAuthor('', 'Mongolian'), 'ЗОЧИН'],
    ['beautifyCommentAuthor', () => beautifyCommentAuthor('Bat', 'English'), 'BAT'],
    ['getCategoryText', () => getCategoryText([{ name: 'Politics' }, { name: 'Economy' }]), 'Politics / Economy / '],
  ])('%s #%#', (_fn, run, expected) => {
    expect(run()).toBe(expected);
  });
});

/** The removal rules written as plain patterns, to compare the app's functions against. */
function reference(text: string): string {
  return text.replace(/<[^>]+>/g, '').replace(/[#&][^ ;]+;/g, '');
}

describe('removing markup and entity runs', () => {
  test.each([
    ['a title of only tags and entities', '<p><strong></strong></p>&nbsp;&#8230;', ''],
    ['a tag spanning lines', 'a<p\nclass="x"\n>b', 'ab'],
    ['"<>" stays', 'a<>b', 'a<>b'],
    ['"<" then "<>" removes from the first "<"', 'x<<>y', 'xy'],
    ['a lone "<" followed later by ">" removes everything between', 'a < b c > d', 'a  d'],
    ['a lone "<" runs only to the next ">"', 'a < b <i>c</i> d > e', 'a c d > e'],
    ['a "<" that no ">" follows stays', 'a < b', 'a < b'],
    ['a ">" alone stays', 'a > b', 'a > b'],
    ['an entity run stopped by a space stays', '&a b;', '&a b;'],
    ['a tab does not stop an entity run', 'x&a\tb;y', 'xy'],
    ['a line break does not stop an entity run', 'x&a\nb;y', 'xy'],
    ['a run at the end of the text without ";" stays', 'AT&T', 'AT&T'],
    ['"&;" stays (nothing between)', 'a&;b #;c', 'a&;b #;c'],
    ['"#" starts a run as "&" does', 'tag #news; here', 'tag  here'],
    ['"# 1;" stays', 'No # 1;', 'No # 1;'],
    ['runs are removed left to right without overlap', '&a&b;c;', 'c;'],
    ['tags go first: removing a tag can form an entity that then goes', '&<b>amp;', ''],
    ['entities go second: removing an entity never forms a tag', '&lt;b&gt;', 'b'],
    ['entities are removed, never decoded', 'A&amp;B &quot;q&quot;', 'AB q'],
    ['spaces and line breaks are not trimmed or joined', '  <b>x</b>  \n', '  x  \n'],
    ['Cyrillic text between tags', '<p>Сайн <em>байна</em> уу?</p>', 'Сайн байна уу?'],
    ['an emoji is kept', '<b>😀</b>', '😀'],
    ['a comment-like tag', 'a<!-- note -->b', 'ab'],
  ])('%s', (_name, input, expected) => {
    expect(beautifyTitle(input)).toBe(expected);
    expect(beautifyCommentContent(input)).toBe(expected);
    expect(reference(input)).toBe(expected);
  });

  test.each([
    ['absent', undefined, undefined],
    ['empty', '', ''],
  ])('%s stays %j', (_name, input, expected) => {
    expect(beautifyTitle(input)).toBe(expected);
    expect(beautifyCommentContent(input)).toBe(expected);
    expect(beautifyIntroText(input)).toBe(expected);
  });

  test('agrees with the plain patterns on every short text of the marks involved', () => {
    const alphabet = ['<', '>', '&', '#', ';', ' ', '\t', '\n', 'a'];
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
    expect(checked).toBeGreaterThan(60000);
  });
});

describe('long texts', () => {
  /** A text of `length` units drawn from markup marks, letters, Cyrillic, emoji halves and whole emoji. */
  function randomText(length: number, seed: number): string {
    const pieces = ['<', '>', '&', '#', ';', ' ', '\t', '\n', '\\', 'a', 'T', 'ж', 'ß', '😀', '\ud83d', '\ude00', '<b>', '&amp;'];
    let x = seed;
    let out = '';
    while (out.length < length) {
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
    const text = '\ud83d<b>\ude00</b>'.repeat(5000) + '\ud800';
    expect(beautifyTitle(text) === '\ud83d\ude00'.repeat(5000) + '\ud800').toBe(true);
  });

  test('a long name gets exactly the capitals of the default mapping, character by character', () => {
    let name = '';
    for (let c = 0; c < 0x10000; c++) name += String.fromCharCode(c);
    for (let cp = 0x10000; cp < 0x110000; cp += 97) name += String.fromCodePoint(cp);
    // whole blocks of cased letters beyond the first 65536, capitals and small letters side by side
    for (const [from, to] of [[0x10400, 0x10500], [0x10c80, 0x10d00], [0x1e900, 0x1e960]]) {
      for (let cp = from; cp < to; cp++) name += String.fromCodePoint(cp);
    }
    name += String.fromCodePoint(0x10428, 0x1e922, 0x104d8) + 'ßŉǰΐ'.repeat(300);
    expect(name.length).toBeGreaterThan(1024);
    expect(beautifyCommentAuthor(name, 'English') === name.toUpperCase()).toBe(true);
    // a second time, from the capitals already looked up
    expect(beautifyCommentAuthor(name, 'Mongolian') === name.toUpperCase()).toBe(true);
  });

  test.each([1023, 1024, 1025, 5000])('a name of %p characters with growing capitals', (length) => {
    const name = 'ßaЖ😀'.repeat(length).slice(0, length);
    expect(beautifyCommentAuthor(name, 'English')).toBe(name.toUpperCase());
  });
});

describe('hostile texts come back right', () => {
  const N = 200_000;
  test.each([
    ['a run of "<"', '<'.repeat(N), '<'.repeat(N)],
    ['a run of "&"', '&'.repeat(N), '&'.repeat(N)],
    ['a run of "#"', '#'.repeat(N), '#'.repeat(N)],
    ['"<" and "&" alternating', '<&'.repeat(N / 2), '<&'.repeat(N / 2)],
    ['unclosed tags', '<p class="a" '.repeat(N / 10), '<p class="a" '.repeat(N / 10)],
    ['entity starts cut by spaces', '&amp '.repeat(N / 5), '&amp '.repeat(N / 5)],
    ['a run of "<" closed at the very end', '<'.repeat(N) + '>', ''],
    ['a run of "&" closed at the very end', '&'.repeat(N) + ';', ''],
    ['many tiny tags', '<b>x'.repeat(N / 4), 'x'.repeat(N / 4)],
    ['many entities', 'x&amp;'.repeat(N / 6), 'x'.repeat(N / 6)],
  ])('%s', (_name, input, expected) => {
    const out = beautifyTitle(input);
    expect(out?.length).toBe(expected.length);
    expect(out === expected).toBe(true);
    expect(beautifyIntroText(input)).toBe(expected.slice(0, 100));
  });
});

describe('beautifyIntroText', () => {
  test.each([
    ['a text of exactly 100 stays whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['a longer text is cut at 100, within a word', 'w'.repeat(99) + 'ord and more', 'w'.repeat(99) + 'o'],
    ['markup does not use up the 100', '<p class="lead">' + 'b'.repeat(150) + '</p>', 'b'.repeat(100)],
    ['entities do not use up the 100', '&nbsp;'.repeat(50) + 'c'.repeat(120), 'c'.repeat(100)],
    ['a short text stays whole', '<p>short</p>', 'short'],
    ['no ellipsis is added', 'x'.repeat(101), 'x'.repeat(100)],
    ['Cyrillic counts one unit per letter', 'ж'.repeat(120), 'ж'.repeat(100)],
    ['the cut counts UTF-16 units', 'a'.repeat(99) + '😀', 'a'.repeat(99) + '\ud83d'],
  ])('%s', (_name, input, expected) => {
    expect(beautifyIntroText(input)).toBe(expected);
  });
});

describe('beautifyImgUrl', () => {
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
