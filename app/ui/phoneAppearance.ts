// The phone's appearance settings, for the look the app is drawn in (tokens/colours.ts).
import { AccessibilityInfo, Appearance, Platform } from 'react-native';

export function phoneColorScheme(): string | null | undefined {
  return Appearance.getColorScheme();
}

/**
 * How long the start waits for the phone to say whether it asks for more contrast, before it
 * draws in the look it has. The answer comes over the native bridge in a few milliseconds; the
 * limit only keeps a phone that never answers from holding the splash screen.
 */
export const CONTRAST_QUESTION_LIMIT_MS = 400;

let moreContrast = false;

/** Whether the phone asked for more contrast, as read by `readPhoneContrast` (false before). */
export function phoneAsksMoreContrast(): boolean {
  return moreContrast;
}

/**
 * Asks the phone whether the reader turned on more contrast: iOS's "Increase Contrast" or
 * Android's "High contrast text". The phones answer only asynchronously, and the look is chosen
 * once, when the colours are first read, so the start asks this before it loads the app.
 * Each platform is asked only its own question: React Native's answer to the other one's never
 * comes.
 */
export async function readPhoneContrast(): Promise<boolean> {
  const ask =
    Platform.OS === 'ios'
      ? () => AccessibilityInfo.isDarkerSystemColorsEnabled()
      : Platform.OS === 'android'
        ? () => AccessibilityInfo.isHighTextContrastEnabled()
        : undefined;
  if (!ask) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CONTRAST_QUESTION_LIMIT_MS);
  });
  try {
    moreContrast = (await Promise.race([ask(), unanswered])) === true;
  } catch {
    // A build without the native half: the look without more contrast.
    moreContrast = false;
  } finally {
    clearTimeout(timer);
  }
  return moreContrast;
}
