/**
 * Clean-up functions on large texts: a hostile text (long runs of "<", "&" or "#" without their
 * closing mark, unclosed tags, references that never end, ...) must cost about what ordinary article markup of the same
 * size costs, and twice the text must cost about twice the time.
 *
 * For each function: hostile/ordinary = the worst hostile kind at 1 Mi characters against
 * ordinary markup of the same size; 2 MB/1 MB = the worst, over the ordinary text and every
 * hostile kind, of the time at 2 Mi characters against the time at 1 Mi characters.
 * A function whose worst hostile text costs under 1 ms per Mi characters cannot hold the app
 * up whatever its ratio (the comment date stops at its first "T", so its ordinary cost is
 * close to nothing); its ratio is printed and the bound counted as reached.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  beautifyCommentAuthor,
  beautifyCommentContent,
  beautifyCommentDate,
  beautifyImgUrl,
  beautifyIntroText,
  beautifyTitle,
  getCategoryText,
} from './cleanup';

const MB = 1 << 20;
const HOSTILE_BOUND = 3;
const SCALE_BOUND = 2.5;
const WARM_UP = 3;
const RUNS = 15;
/** A timed sample repeats the call until it has run at least this long. */
const MIN_SAMPLE_NS = 20_000_000n;
const NEGLIGIBLE_NS = 1_000_000;

/** `unit` repeated and cut to exactly `size` UTF-16 code units. */
function fill(unit: string, size: number): string {
  const text = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  // Flat, not a rope of repeats: the timing is of the clean-up, not of flattening the input.
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** Ordinary article markup, as the site sends titles, summaries and comments. */
const ARTICLE =
  '<p>Улсын Их Хурлын чуулганаар 2019 оны төсвийн тухай хуулийн төслийг &#8220;баталлаа&#8221;. ' +
  '<strong>Сангийн сайд</strong> Ч.Хүрэлбаатар &ndash; төсвийн алдагдлыг <a href="https://news.example/r/12345/" ' +
  'title="Төсөв">ДНБ-ий 1.8 хувьд</a> хүргэнэ гэв.&nbsp;</p>\n<p><em>The budget was approved</em> after a ' +
  'long debate &amp; a vote of 45 to 12 [&hellip;]</p>\n<figure class="wp-block-image"><img src="https://news.example/' +
  'wp-content/uploads/2019/05/a.jpg" alt="" class="wp-image-991"/></figure>\n';

type Input = { name: string; make: (size: number) => unknown };

const markupHostile: Input[] = [
  { name: 'run of "<"', make: (n) => fill('<', n) },
  { name: 'run of "&"', make: (n) => fill('&', n) },
  { name: 'run of "#"', make: (n) => fill('#', n) },
  { name: '"<&#" mixed', make: (n) => fill('<&#', n) },
  { name: 'run of "<" closed at the end', make: (n) => fill('<', n - 1) + '>' },
  { name: 'run of "&" closed at the end', make: (n) => fill('&', n - 1) + ';' },
  { name: 'unclosed tags', make: (n) => fill('<p class="lead" data-x="1" ', n) },
  { name: 'unclosed entities', make: (n) => fill('&amp &#8220 #tag ', n) },
  { name: 'entities cut by the end', make: (n) => fill('&nbsp', n) },
  { name: '"<a" without ">"', make: (n) => fill('<a', n) },
  { name: 'dense tiny tags', make: (n) => fill('<b>x', n) },
  { name: 'dense tiny entities', make: (n) => fill('&a;x', n) },
  { name: 'dense references decoded', make: (n) => fill('&amp;&#8220;&#x1F600;', n) },
  { name: 'numeric references without ";"', make: (n) => fill('&#12345678', n) },
  { name: 'one numeric reference of every digit', make: (n) => '&#' + fill('9', n - 3) + ';' },
  { name: 'names one letter too long', make: (n) => fill('&thetasyms;', n) },
  { name: 'tags spanning lines', make: (n) => fill('<p\n\n>', n) },
];

const ordinaryMarkup: Input = { name: 'article markup', make: (n) => fill(ARTICLE, n) };

type Case = { fn: string; run: (input: unknown) => unknown; ordinary: Input; hostile: Input[] };

const PLACEHOLDER = 'https://news.example/wp-content/themes/tavrel/assets/images/no-image.png';

/**
 * Category lists are measured by their number of elements: a list of `size` / 10 elements,
 * which for ordinary names ("Улс төр / ") makes a text of about `size` characters.
 */
function categories(size: number, element: () => unknown): unknown[] {
  return Array.from({ length: Math.round(size / 10) }, element);
}

const cases: Case[] = [
  { fn: 'beautifyTitle', run: (t) => beautifyTitle(t as string), ordinary: ordinaryMarkup, hostile: markupHostile },
  { fn: 'beautifyIntroText', run: (t) => beautifyIntroText(t as string), ordinary: ordinaryMarkup, hostile: markupHostile },
  {
    fn: 'beautifyCommentContent',
    run: (t) => beautifyCommentContent(t as string),
    ordinary: ordinaryMarkup,
    hostile: markupHostile,
  },
  {
    fn: 'beautifyImgUrl',
    run: (t) => beautifyImgUrl(t as string, PLACEHOLDER),
    ordinary: { name: 'escaped addresses', make: (n) => fill('https:\\/\\/news.example\\/wp-content\\/uploads\\/2019\\/05\\/a.jpg ', n) },
    hostile: [
      { name: 'run of "\\"', make: (n) => fill('\\', n) },
      { name: '"\\a" pairs', make: (n) => fill('\\a', n) },
      ...markupHostile.slice(0, 3),
    ],
  },
  {
    fn: 'beautifyCommentDate',
    run: (t) => beautifyCommentDate(t as string),
    ordinary: ordinaryMarkup,
    hostile: [
      { name: 'no "T" at all', make: (n) => fill('2019-05-01 08:30:00 ', n) },
      { name: '"T" only at the end', make: (n) => fill('t', n - 1) + 'T' },
      ...markupHostile.slice(0, 3),
    ],
  },
  {
    fn: 'beautifyCommentAuthor',
    run: (t) => beautifyCommentAuthor(t as string, 'Mongolian'),
    ordinary: ordinaryMarkup,
    hostile: [
      { name: 'run of "ß" (grows)', make: (n) => fill('ß', n) },
      { name: 'run of "ŉ" (grows)', make: (n) => fill('ŉ', n) },
      { name: 'Cyrillic only', make: (n) => fill('бат-эрдэнэ ', n) },
      { name: 'spaces only', make: (n) => fill(' ', n) },
      { name: 'cased letters beyond 65536', make: (n) => fill('𐐨x', n) },
      { name: 'emoji', make: (n) => fill('😀', n) },
      ...markupHostile.slice(0, 3),
    ],
  },
  {
    fn: 'getCategoryText',
    run: (list) => getCategoryText(list as unknown[]),
    // As WordPress sends them: now and then a name with "&" written as "&amp;".
    ordinary: {
      name: 'named categories',
      make: (n) => {
        let k = 0;
        return categories(n, () => (k++ % 4 === 3 ? { id: 7, name: 'Урлаг &amp; соёл', slug: 'urlag' } : { id: 12, name: 'Улс төр', slug: 'uls-tur' }));
      },
    },
    hostile: [
      { name: 'one huge name', make: (n) => [{ id: 1, name: fill('<&#', n) }] },
      { name: 'elements without name', make: (n) => categories(n, () => ({ id: 1 })) },
      { name: 'null elements', make: (n) => categories(n, () => null) },
      { name: 'names of markup', make: (n) => categories(n, () => ({ id: 3, name: '&amp;<b>&#8220;<' })) },
    ],
  },
];

/** A full collection before each measurement, so that garbage left by earlier inputs weighs on none. */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

let sink = 0;
function consume(value: unknown) {
  if (typeof value === 'string') sink += value.length;
  else if (value === undefined) sink += 1;
}

/** Median time of one call, in nanoseconds, for each of two inputs, after a warm-up. */
function timesOf(run: (input: unknown) => unknown, inputs: readonly unknown[]): number[] {
  // Samples of the inputs are taken in turn, so that load from elsewhere on the machine
  // weighs on all of them alike.
  const reps = inputs.map((input) => {
    for (let i = 0; i < WARM_UP; i++) consume(run(input));
    let n = 1;
    for (;;) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < n; i++) consume(run(input));
      if (process.hrtime.bigint() - start >= MIN_SAMPLE_NS || n >= 1 << 16) return n;
      n *= 2;
    }
  });
  collectGarbage();
  const samples: number[][] = inputs.map(() => []);
  for (let r = 0; r < RUNS; r++) {
    inputs.forEach((input, k) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < reps[k]; i++) consume(run(input));
      samples[k].push(Number(process.hrtime.bigint() - start) / reps[k]);
    });
  }
  return samples.map((s) => s.sort((a, b) => a - b)[RUNS >> 1]);
}

const ms = (ns: number) => (ns / 1e6).toFixed(ns < 1e5 ? 4 : 2);

export default async function cleanupBench(): Promise<string[]> {
  const lines = [
    `clean-up on 1 Mi / 2 Mi characters; warm-up ${WARM_UP}, median of ${RUNS}; bounds: hostile/ordinary <= ${HOSTILE_BOUND}, 2 MB/1 MB <= ${SCALE_BOUND}`,
  ];
  const details: string[] = [];
  for (const c of cases) {
    const [ordinary1, ordinary2] = timesOf(c.run, [c.ordinary.make(MB), c.ordinary.make(2 * MB)]);
    let worstHostile = { name: '', t: 0 };
    let worstScale = { name: c.ordinary.name, r: ordinary2 / ordinary1 };
    for (const h of c.hostile) {
      const [t1, t2] = timesOf(c.run, [h.make(MB), h.make(2 * MB)]);
      details.push(`  ${c.fn} / ${h.name}: 1 Mi ${ms(t1)} ms, 2 Mi ${ms(t2)} ms`);
      if (t1 > worstHostile.t) worstHostile = { name: h.name, t: t1 };
      if (t2 / t1 > worstScale.r) worstScale = { name: h.name, r: t2 / t1 };
    }
    details.push(`  ${c.fn} / ${c.ordinary.name} (ordinary): 1 Mi ${ms(ordinary1)} ms, 2 Mi ${ms(ordinary2)} ms`);
    const hostileRatio = worstHostile.t / ordinary1;
    const hostileVerdict =
      hostileRatio <= HOSTILE_BOUND ? 'reached' : worstHostile.t < NEGLIGIBLE_NS ? 'reached, under 1 ms' : 'MISSED';
    lines.push(
      `${c.fn}: hostile/ordinary ${hostileRatio.toFixed(2)} (${hostileVerdict}; ` +
        `worst ${worstHostile.name} ${ms(worstHostile.t)} ms vs ${ms(ordinary1)} ms), ` +
        `2 MB/1 MB ${worstScale.r.toFixed(2)} (${worstScale.r <= SCALE_BOUND ? 'reached' : 'MISSED'}; worst ${worstScale.name})`,
    );
  }
  if (sink < 0) lines.push('');
  return [...lines, 'details:', ...details];
}
