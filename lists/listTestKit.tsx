// Helpers shared by the list screens' tests: posts as the site sends them, a fake navigation
// handle, and a way to let the site's replies arrive.
import { act } from '@testing-library/react-native';

export interface FakePost {
  id: number;
  title: { rendered: string };
  excerpt: { rendered: string };
  current_time: string;
  featured_image: string;
  position?: string;
}

export function post(id: number, extra: Partial<FakePost> = {}): FakePost {
  return {
    id,
    // A tag and a character reference (the space) for the clean-up: shown as "Story 12".
    title: { rendered: `<b>Story</b>&#32;${id}` },
    excerpt: { rendered: `<p>Summary of ${id}</p>` },
    current_time: `2026-12-0${(id % 9) + 1} 10:00`,
    featured_image: `http://127.0.0.1:8090/pic\\${id}.jpg`,
    ...extra,
  };
}

/** Page `page` of 10 posts, ids page*100 + 1 … page*100 + 10. */
export function page(n: number, size = 10): FakePost[] {
  return Array.from({ length: size }, (_, i) => post(n * 100 + i + 1));
}

/** The site's error object for a page past the last one. */
export const PAST_LAST_PAGE = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

export function fakeNavigation() {
  return { navigate: jest.fn(), dispatch: jest.fn() };
}

/** Lets every reply that has been answered reach the screen. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The error lines the app wrote (console.error), React's own warnings left aside. */
export function errorLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => !line.startsWith('Warning:') && !line.includes('not wrapped in act'));
}
