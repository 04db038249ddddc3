/**
 * Tap targets as the reader meets them: every control in the window, with the area that takes
 * its press (the control, and the transparent area some controls grow around themselves).
 */
import type { Page } from 'playwright-core';

export interface Target {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The controls shown in the window now, each with its press area. */
export async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], [role="link"], [role="tab"], input, textarea'),
    );
    return controls
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      // Only what the reader can touch: not scrolled out of its list or under a bar.
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      })
      .map((el) => {
        const boxes = [el, ...Array.from(el.querySelectorAll<HTMLElement>('[data-hit-area]'))].map((e) => e.getBoundingClientRect());
        const left = Math.min(...boxes.map((b) => b.left));
        const top = Math.min(...boxes.map((b) => b.top));
        const right = Math.max(...boxes.map((b) => b.right));
        const bottom = Math.max(...boxes.map((b) => b.bottom));
        const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').slice(0, 40);
        return { name, x: left, y: top, width: right - left, height: bottom - top };
      })
      .filter((t) => t.y + t.height > 0 && t.y < window.innerHeight && t.x + t.width > 0 && t.x < window.innerWidth);
  });
}

/** Pairs of targets whose press areas overlap (by more than rounding). */
export function overlapping(targets: Target[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) found.push(`"${a.name}" and "${b.name}"`);
    }
  }
  return found;
}
