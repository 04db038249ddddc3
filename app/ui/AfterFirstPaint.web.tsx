import { useEffect, useState, type ReactNode } from 'react';

import { afterPaint } from './afterPaint';

/**
 * What a screen draws below its first window (an article's related rows and comment thread),
 * drawn once the first frame of the screen has been painted: on a slow phone the page's one
 * thread then draws the title and the opening of the body first, and the rest a frame later,
 * below them, where it moves nothing the reader sees.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted ? children : null;
}
