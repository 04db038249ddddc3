import type { ReactNode } from 'react';

/**
 * What a screen draws below its first window, drawn with the rest of it. The web's fork draws
 * it once the screen's first frame is painted (`AfterFirstPaint.web.tsx`); the phones draw the
 * screen natively, off the JavaScript thread, and draw it at once.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  return children;
}
