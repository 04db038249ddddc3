/*
 * Checks how a share payload becomes the sheet's arguments on each platform, then what the reader
 * gets when the sheet is missing or refuses. The first group calls `shareArguments` directly. The
 * second drives `openShareSheet` with a replaced platform, navigator, clipboard and sheet, and
 * collects the brief notices through a subscription. That function returns before its work is
 * done, so each test waits for `settled()` before checking.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { dismissBrief, subscribeBrief } from '../app/ui/BriefNotice';
import { openShareSheet, shareArguments, type SharePayload } from './share';

const mongolian: SharePayload = { title: 'TAVREL', subject: 'Tavrel', url: 'https://site/r/7/' };
/**
 * The message's closing line feed is what puts the address on a line of its own on Android, where
 * the two are joined.
 */
const english: SharePayload = { ...mongolian, url: 'https://site/en/7/', message: 'Summary\n' };

describe('share sheet arguments', () => {
  test.each([
    ['ios', mongolian, { title: 'TAVREL', url: 'https://site/r/7/' }],
    ['ios', english, { title: 'TAVREL', url: 'https://site/en/7/', message: 'Summary\n' }],
    ['web', english, { title: 'TAVREL', url: 'https://site/en/7/', message: 'Summary\n' }],
  ])('%s keeps address and message apart', (os, payload, content) => {
    expect(shareArguments(payload, os)).toEqual([content, { subject: 'Tavrel', dialogTitle: 'TAVREL' }]);
  });

  test.each([
    [mongolian, 'https://site/r/7/'],
    [english, 'Summary\nhttps://site/en/7/'],
  ])('android puts the address into the message', (payload, message) => {
    expect(shareArguments(payload, 'android')).toEqual([{ title: 'Tavrel', message }, { dialogTitle: 'TAVREL' }]);
  });
});

describe('sharing where there is no share sheet', () => {
  const texts = { copied: 'Link copied.', copyFailed: 'Could not copy the link.' };
  // Taken before any test replaces `navigator`; undefined when the runtime has none of its own,
  // and then the clean-up deletes the replacement instead.
  const ownNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let briefs: (string | undefined)[];
  let copy: jest.SpyInstance;
  let sheet: jest.SpyInstance;
  let unsubscribe: () => void;

  beforeEach(() => {
    briefs = [];
    unsubscribe = subscribeBrief((brief) => briefs.push(brief?.message));
    copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Spied on with no answer set: a test that reaches the sheet must give its own.
    sheet = jest.spyOn(Share, 'share');
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unsubscribing comes first so that the dismissal is not recorded as one more brief.
    unsubscribe();
    dismissBrief();
    if (ownNavigator) Object.defineProperty(globalThis, 'navigator', ownNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
    jest.restoreAllMocks();
  });

  // `hasShareSheet` needs both the platform and a `share` function, so passing undefined means a
  // browser without a sheet. The function given is only looked for; the calls go to the
  // `Share.share` spy. `configurable` lets the clean-up redefine or delete the property.
  const onWeb = (share?: () => Promise<void>) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
  };
  // A zero timer fires after the promise callbacks already queued, by which time the mocked copy
  // has shown its notice.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('a browser without a sheet copies the address and says so', async () => {
    onWeb(undefined);
    openShareSheet(english, texts);
    await settled();
    expect(copy.mock.calls).toEqual([['https://site/en/7/']]);
    expect(sheet).not.toHaveBeenCalled();
    expect(briefs).toContain('Link copied.');
  });

  test('a clipboard that refuses is said so too', async () => {
    onWeb(undefined);
    copy.mockRejectedValue(new Error('denied'));
    openShareSheet(mongolian, texts);
    await settled();
    expect(briefs).toContain('Could not copy the link.');
  });

  test('a browser sheet the reader closes changes nothing; one that refuses falls back to the copy', async () => {
    onWeb(async () => undefined);
    // Only the error's `name` tells a reader closing the sheet from a refusal, so it is set by
    // hand on a plain `Error`.
    sheet.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    openShareSheet(mongolian, texts);
    await settled();
    expect(copy).not.toHaveBeenCalled();
    sheet.mockRejectedValueOnce(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    openShareSheet(mongolian, texts);
    await settled();
    // One copy in total: the refusal caused it, the dismissal before it did not.
    expect(copy.mock.calls).toEqual([['https://site/r/7/']]);
  });

  // Without `onWeb` the platform is not 'web', so `navigator` is never consulted.
  test('the phones always use their sheet', async () => {
    sheet.mockResolvedValue({ action: 'sharedAction' });
    openShareSheet(mongolian, texts);
    await settled();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(copy).not.toHaveBeenCalled();
    // Entries without a message are dropped, so this says that no notice with text was shown.
    expect(briefs.filter(Boolean)).toEqual([]);
  });
});
