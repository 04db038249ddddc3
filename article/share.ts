import * as Clipboard from 'expo-clipboard';
import { Platform, Share, type ShareContent, type ShareOptions } from 'react-native';

import { log } from '../app/config';
import { showBrief } from '../app/ui/BriefNotice';

/** What both share controls of an article hand to the share sheet. */
export interface SharePayload {
  /** The chooser's title. */
  title: string;
  subject: string;
  url: string;
  /** English articles only: the summary followed by a line feed. */
  message?: string;
}

/**
 * The share sheet's arguments on a platform. Android's share intent has no address field, so
 * there the address follows the message (the English message already ends with a line feed)
 * and the subject travels as the content's title. iOS and the browser take the address and
 * the message apart.
 */
export function shareArguments(payload: SharePayload, os: string): [ShareContent, ShareOptions] {
  if (os === 'android') {
    return [
      { title: payload.subject, message: (payload.message ?? '') + payload.url },
      { dialogTitle: payload.title },
    ];
  }
  const content: ShareContent =
    payload.message === undefined
      ? { title: payload.title, url: payload.url }
      : { title: payload.title, url: payload.url, message: payload.message };
  return [content, { subject: payload.subject, dialogTitle: payload.title }];
}

/** The brief notices of the copy that stands in for a missing share sheet, in the edition's language. */
export interface CopyTexts {
  copied: string;
  copyFailed: string;
}

/** Whether the platform has a share sheet: the phones always, a browser when it offers `navigator.share`. */
export function hasShareSheet(os: string = Platform.OS): boolean {
  if (os !== 'web') return true;
  return typeof navigator !== 'undefined' && typeof (navigator as { share?: unknown }).share === 'function';
}

/** The reader closed the sheet: nothing to report. */
function isDismissal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

/** Puts the article's address on the clipboard and says so in a brief notice. */
export async function copyAddress(payload: SharePayload, texts: CopyTexts): Promise<void> {
  try {
    const done = await Clipboard.setStringAsync(payload.url);
    if (done === false) throw new Error('the clipboard refused the address');
    showBrief(texts.copied);
  } catch (err) {
    log.error('copying the address', err);
    showBrief(texts.copyFailed);
  }
}

/**
 * Opens the share sheet. What it reports back is not examined. Where there is no sheet (a
 * desktop browser), or the browser's sheet refuses for any reason but the reader closing it,
 * the address goes to the clipboard instead, with a brief notice.
 */
export function openShareSheet(payload: SharePayload, texts: CopyTexts): void {
  if (!hasShareSheet()) {
    void copyAddress(payload, texts);
    return;
  }
  const failed = (err: unknown) => {
    if (isDismissal(err)) return;
    log.error('share', err);
    if (Platform.OS === 'web') void copyAddress(payload, texts);
  };
  try {
    const [content, options] = shareArguments(payload, Platform.OS);
    Promise.resolve(Share.share(content, options)).catch(failed);
  } catch (err) {
    failed(err);
  }
}
