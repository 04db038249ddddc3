import { useEffect, useState } from 'react';

import { onScreenNamesChange, screenNameOf } from './screenNames';

/** A route's screen name, drawn again when the names of the categories become known. */
export function useScreenName(route: { name: string; params?: object }): string | undefined {
  const [, redraw] = useState(0);
  useEffect(() => onScreenNamesChange(() => redraw((n) => n + 1)), []);
  return screenNameOf(route);
}
