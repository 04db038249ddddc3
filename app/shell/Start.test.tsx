// The phones' start: the app is loaded only once the phone has said whether it wants more
// contrast, so that it is drawn in the look the reader asked for.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { fakeFetch } from '../../site/fakeFetch';
import { makeProbes } from './routeTestKit';
import Start from './Start';

// The whole app's code is first loaded inside this test, not before it as in other screen
// tests: on a cold cache beside other test files that alone can take most of a minute.
const LOADS_THE_APP_MS = 90_000;

test('the app is drawn after the phone answers, in the look it asked for', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  let answer: (more: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  global.fetch = fakeFetch([{ path: '/wp-json/wp/v2/categories', answer: { json: [] } }]) as never;
  const probes = makeProbes();

  render(<Start screens={probes.screens} />);
  expect(screen.toJSON()).toBeNull();

  await act(async () => answer(true));
  await waitFor(() => expect(screen.getByText(/^screen featuredNewsList/)).toBeTruthy());
  expect((require('../ui/tokens') as typeof import('../ui/tokens')).look).toBe('contrast');
}, LOADS_THE_APP_MS);
