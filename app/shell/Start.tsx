// The root component the phones start; the web draws a first view instead (Start.web.tsx).
import { useEffect, useState, type ComponentType } from 'react';

import type { AppProps } from './App';
import { readPhoneContrast } from '../ui/phoneAppearance';

/**
 * Asks the phone whether it wants more contrast, then loads and draws the app. The look is
 * chosen when the app's colours are first read, and the phone answers only asynchronously, so
 * the app's code is loaded after the answer (or after its time limit); until then the splash
 * screen stays.
 */
export default function Start(props: AppProps) {
  const [App, setApp] = useState<ComponentType<AppProps>>();
  useEffect(() => {
    let live = true;
    void readPhoneContrast().finally(() => {
      if (!live) return;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const app = require('./App') as typeof import('./App');
      setApp(() => app.default);
    });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App {...props} /> : null;
}
