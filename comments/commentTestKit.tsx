/** Fixtures and helpers shared by the comment section's tests. Not part of the app. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FontAwesome } from '../app/ui/icons';
import { type FakeFetch, type FakeRoute, type SentRequest, fakeFetch } from '../site/fakeFetch';
import { CommentTestHost, type CommentTestHostProps } from './commentHostTestKit';

// Each test starts on a fresh install: nothing stored, no votes on record.
beforeEach(() => AsyncStorage.clear());

/**
 * Makes this a device that ran an earlier version of the app, one that kept no record of its
 * votes: it has stored entries, and no record yet. Call before the thread loads.
 */
export async function asUpgradedDevice(): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('menuCategories', '[]');
}

/** One element of the comments request's answer, as the site sends it. */
export function siteComment(id: number | string, parent: number | string, extra: Record<string, unknown> = {}) {
  return {
    id,
    parent,
    author_name: `Writer ${id}`,
    content: { rendered: `<p>Text of ${id}</p>` },
    date: '2024-05-01T08:30:00',
    comment_ip: '203.0.113.7',
    comment_number_like_dislike: { up: 0, down: 0, vote: '' },
    ...extra,
  };
}

export const COMMENTS_PATH = '/wp-json/wp/v2/comments';
export const POST_PATH = '/wp-json/wp/v2/comments/';
export const VOTE_PATH = '/wp-json/wp-admin/admin-ajax.php';
export const OWN_VOTES_PATH = '/wp-json/tavrel/v1/own-votes';

/**
 * The requests sent, in order, without the reader's own-votes requests that go beside every
 * thread load (their tests look at them).
 */
export function sentBesideOwnVotes(fetch: FakeFetch): SentRequest[] {
  return fetch.requests.filter((r) => !r.path.endsWith(OWN_VOTES_PATH));
}

/** The answer WordPress sends when it refuses, for example when commenting is closed. */
export const SITE_ERROR = { code: 'rest_comment_closed', message: 'Sorry, comments are closed.', data: { status: 403 } };

/** Lets every pending fake request and its completion run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

export interface Mounted {
  fetch: FakeFetch;
  host: CommentTestHost;
  alert: jest.SpyInstance;
  unmount(): void;
  /** Draws the same host again with other props (the same thread). */
  redraw(props: CommentTestHostProps): void;
}

/** Installs the fake site, draws the test host and waits for the first thread load. */
export async function mountSection(routes: FakeRoute[], props: CommentTestHostProps = {}): Promise<Mounted> {
  // The site has the own-votes endpoint; a test's own route for it comes first.
  const fetch = fakeFetch([...routes, { path: /\/wp-json\/tavrel\/v1\/own-votes$/, answer: { json: [] } }]);
  global.fetch = fetch as never;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  let host!: CommentTestHost;
  const { unmount, rerender } = render(<CommentTestHost {...props} onHost={(h) => (host = h)} />);
  await settle();
  const redraw = (other: CommentTestHostProps) => rerender(<CommentTestHost {...props} {...other} onHost={(h) => (host = h)} />);
  return { fetch, host, alert, unmount, redraw };
}

/** The test ids of the thread's rows, top to bottom. */
export function rowIds(): string[] {
  return screen.queryAllByTestId(/^(comm|child)_/).map((el) => el.props.testID as string);
}

/** How a vote control looks: active or not, the count in its label, its glyph and colour. */
export function voteControl(id: number | string, direction: 'up' | 'down') {
  const control = screen.getByTestId(`vote-${direction}-${id}`);
  const icon = within(control).UNSAFE_getByType(FontAwesome);
  return {
    active: Boolean(control.props.accessibilityState?.selected),
    label: control.props.accessibilityLabel as string,
    glyph: icon.props.name as string,
    colour: icon.props.color as string,
    shownCount: within(control).getByText(/^\d+$/).props.children as number,
  };
}

/** The notices shown so far: title, message and button texts. */
export function notices(alert: jest.SpyInstance): { title: string; message: string; buttons: string[] }[] {
  return alert.mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: (buttons ?? []).map((b: { text: string }) => b.text),
  }));
}

/** Presses a button of the last notice that has it, as the reader would. */
export function pressNotice(alert: jest.SpyInstance, text: string): void {
  const calls = alert.mock.calls as [string, string, { text: string; onPress?: () => void }[]][];
  for (let i = calls.length - 1; i >= 0; i--) {
    const button = (calls[i][2] ?? []).find((b) => b.text === text);
    if (button) {
      act(() => button.onPress?.());
      return;
    }
  }
  throw new Error(`no notice has a "${text}" button`);
}
