/**
 * Building the thread from a full page of comments: 100 comments of 20 Ki characters each,
 * as ordinary markup and as hostile text (long runs of "<", "&" or "#" without their closing
 * mark, which anyone can post). Hostile text must cost about what ordinary text costs. The
 * time for an answer of 10 000 elements (a site that ignores the page size) is reported too.
 */
import { groupComments } from './records';

const SIZE = 20 * 1024;
const RUNS = 7;
const HOSTILE_BOUND = 3;

function fill(unit: string, size: number): string {
  return Buffer.from(unit.repeat(Math.ceil(size / unit.length)).slice(0, size), 'utf16le').toString('utf16le');
}

function page(content: string, count = 100): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    parent: i % 3 === 0 ? 0 : i - (i % 3) + 1,
    author_name: `Writer ${i}`,
    content: { rendered: content },
    date: '2024-05-01T08:30:00',
    comment_ip: '203.0.113.7',
    comment_number_like_dislike: { up: '3', down: 1, vote: '' },
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(answer: unknown[]): number {
  groupComments(answer, 'Mongolian');
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    groupComments(answer, 'Mongolian');
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

export default async function (): Promise<string[]> {
  const ordinary = time(page(fill('<p>Сэтгэгдэл &amp; <b>санал</b> бодол.</p> ', SIZE)));
  const hostile = [
    ['run of "<"', fill('<', SIZE)],
    ['run of "&"', fill('&', SIZE)],
    ['"<&#" mixed', fill('<&#', SIZE)],
  ].map(([name, text]) => [name, time(page(text))] as const);
  const oversized = time(page(fill('<p>x</p>', 200), 10_000));
  const worst = Math.max(...hostile.map(([, ms]) => ms));
  const lines = [
    `100 comments × ${SIZE} characters, ordinary markup: ${ordinary.toFixed(2)} ms`,
    ...hostile.map(([name, ms]) => `  hostile, ${name}: ${ms.toFixed(2)} ms`),
    `worst hostile / ordinary: ${(worst / ordinary).toFixed(2)} (bound ${HOSTILE_BOUND})`,
    `an answer of 10 000 elements (only the first 100 are read): ${oversized.toFixed(2)} ms`,
  ];
  if (worst / ordinary > HOSTILE_BOUND) throw new Error(lines.join('\n'));
  return lines;
}
