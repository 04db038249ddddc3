// Helpers shared by the article screen's tests: one-post replies as the site sends them, the
// two screens behind one handle, and a way to let the site's replies arrive.
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';

import { forgetTypedDrafts } from '../comments/drafts';
import type { ArticleProps, ArticleScreen } from './ArticleScreen';
import DetailScreen from './DetailScreen';
import EngDetailScreen from './EngDetailScreen';

export interface RelatedEntry {
  id: number;
  title: string;
  current_time: string;
  featured_image_thumbnail: string;
}

export function relatedEntry(id: number): RelatedEntry {
  return {
    id,
    title: `<em>Related</em> ${id}`,
    current_time: `2026-11-0${(id % 9) + 1} 09:00`,
    featured_image_thumbnail: `http://127.0.0.1:8090/thumb\\${id}.jpg`,
  };
}

/** A one-post reply; `extra` replaces or adds fields, and a field set to undefined is left out. */
export function articleReply(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    id,
    title: { rendered: `Budget <strong>approved</strong> ${id}` },
    excerpt: { rendered: `<p>The summary of article ${id}.</p>` },
    content: { rendered: `<p>First paragraph of ${id}.</p><p>Second paragraph.</p>` },
    category: [{ name: 'Улс төр' }, { name: 'Эдийн засаг' }],
    author: 3,
    current_time: '2026-12-01 10:00',
    featured_image: 'http://127.0.0.1:8090/pic\\main.jpg',
    custom_source_name: '',
    custom_author_name: '',
    related_posts: [relatedEntry(11), relatedEntry(12)],
    ...extra,
  };
  for (const key of Object.keys(reply)) if (reply[key] === undefined) delete reply[key];
  return reply;
}

export interface EditionCase {
  name: 'DetailScreen' | 'EngDetailScreen';
  Screen: ComponentType<ArticleProps>;
  /** Path prefix of the edition's site requests. */
  base: '' | '/en';
  waiting: string;
  route: 'detail' | 'engDetail';
}

export const MONGOLIAN: EditionCase = {
  name: 'DetailScreen',
  Screen: DetailScreen,
  base: '',
  waiting: 'Түр хүлээнэ үү...',
  route: 'detail',
};

export const ENGLISH: EditionCase = {
  name: 'EngDetailScreen',
  Screen: EngDetailScreen,
  base: '/en',
  waiting: 'Loading...',
  route: 'engDetail',
};

export function fakeNavigation() {
  return { navigate: jest.fn(), dispatch: jest.fn() };
}

/** Lets every reply that has been answered reach the screen. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Shows a screen with the given route parameters (none at all when `params` is undefined). */
export async function openScreen(edition: EditionCase, params?: object, options: { keepTyped?: boolean } = {}) {
  // What an earlier test typed is not this one's.
  if (!options.keepTyped) forgetTypedDrafts();
  const navigation = fakeNavigation();
  const ref = createRef<ArticleScreen>();
  const Screen = edition.Screen as ComponentType<ArticleProps & { ref: typeof ref }>;
  // Odd params too: what an address or a stale request could carry.
  const route = (params === undefined ? {} : { params }) as ArticleProps['route'];
  const utils = render(<Screen ref={ref} navigation={navigation} route={route} />);
  await settle();
  return { ...utils, navigation, screen: ref };
}

/** The lines the app wrote at error level, React's own warnings left aside. */
export function errorLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => !line.startsWith('Warning:') && !line.includes('not wrapped in act'));
}
