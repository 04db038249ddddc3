/**
 * axe-core inside the browser tests: the accessibility rules run on the page as the reader
 * sees it now, and a screen fails on any critical or serious finding and on the landmark and
 * heading findings that say a screen has no main region or no heading.
 *
 * Colour contrast is judged apart. The default look keeps a few colour pairs the app's design
 * fixes (the brand red on white, the grey of an inactive tab); those, and only those, may be
 * reported there. Under the accessible look nothing may be.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A text colour on a background colour, both as lower-case #rrggbb, where the design puts it. */
export interface ColourPair {
  fg: string;
  bg: string;
  /** Only inside an element this selector matches (anywhere when absent). */
  within?: string;
  /** Where the design uses the pair. */
  why: string;
}

/** The contrast findings the default look may have: colours the design fixes, on the white it fixes. */
export const FIXED_COLOUR_PAIRS: readonly ColourPair[] = [
  {
    fg: '#ed3237',
    bg: '#ffffff',
    why: 'brand red #ed3237 text on white (4.1:1): active tab, selected menu entry, category line, credits, section headings',
  },
  {
    fg: '#ffffff',
    bg: '#ed3237',
    why: 'white on the brand red (4.1:1): the send and reply controls drawn in the brand colour',
  },
  { fg: '#999999', bg: '#ffffff', within: '[role="tab"]', why: 'the inactive tab label, #999999 on white (2.8:1)' },
  {
    fg: '#ffffff',
    bg: '#808080',
    within: '[data-testid="comment-overlay"]',
    why: 'the busy overlay: white text on black at 50% over white (3.9:1)',
  },
];

/** Moderate findings that a landmark or a heading mends: they fail a screen too. */
const LANDMARK_RULES = new Set(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main', 'landmark-main-is-top-level']);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeReport {
  /** Findings that fail the screen, one line each. */
  failures: string[];
  /** Contrast findings allowed in the default look, one line each. */
  allowedContrast: string[];
}

/** The pair of the design that a contrast finding shows, if it is one. */
function fixedPair(node: AxeNode): ColourPair | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return undefined;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_COLOUR_PAIRS.find((p) => p.fg === fg && p.bg === bg);
}

async function pairAllowed(page: Page, node: AxeNode): Promise<boolean> {
  const pair = fixedPair(node);
  if (!pair) return false;
  if (!pair.within) return true;
  return page.evaluate(
    ([selector, within]) => Boolean(document.querySelector(selector)?.closest(within)),
    [node.target[0], pair.within] as const,
  );
}

function describe(v: AxeViolation, node: AxeNode): string {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
  return `${v.id} [${v.impact}]${colours}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`;
}

/**
 * Runs axe on the page as it stands. `look` is the colour look shown: in the default look the
 * fixed pairs above may be reported, in the accessible look no contrast finding may be.
 */
export async function runAxe(page: Page, look: 'default' | 'accessible' = 'default'): Promise<AxeReport> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const report: AxeReport = { failures: [], allowedContrast: [] };
  for (const v of violations as AxeViolation[]) {
    const blocking = v.impact === 'critical' || v.impact === 'serious' || LANDMARK_RULES.has(v.id);
    if (!blocking) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && look === 'default' && (await pairAllowed(page, node))) {
        report.allowedContrast.push(describe(v, node));
      } else {
        report.failures.push(describe(v, node));
      }
    }
  }
  return report;
}

/** Fails when axe finds anything blocking on the page as it stands. */
export async function assertAccessible(page: Page, screen: string, look: 'default' | 'accessible' = 'default'): Promise<AxeReport> {
  const report = await runAxe(page, look);
  assert.deepEqual(report.failures, [], `accessibility findings on screen "${screen}"`);
  return report;
}
