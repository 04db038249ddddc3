// The texts of the line above stories shown from a kept copy. Plain TypeScript: the offline
// line draws them, and so does the web page's early script.

export type KeptLineLanguage = 'Mongolian' | 'English';

/** A kept copy older than this has its age shown while the fresh reply is on its way. */
export const SHOW_AGE_AFTER_MS = 10 * 60 * 1000;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as the reader's clock shows it: 2026-12-23 22:05. */
export function keptTimeText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/**
 * The line's text in the screen's language: no connection when no answer came; `answered` when
 * the site did answer, but with nothing the app could show (an error page, empty fields).
 */
export function offlineLineText(language: KeptLineLanguage, keptAt: number, answered = false): string {
  const when = keptTimeText(keptAt);
  if (answered) {
    return language === 'Mongolian'
      ? `Сайтын хариу алдаатай тул хадгалсан хуулбарыг харуулж байна (${when}).`
      : `The site's answer could not be used; shown as kept on ${when}.`;
  }
  return language === 'Mongolian' ? `Холболтгүй тул хадгалсан хуулбарыг харуулж байна (${when}).` : `Shown offline, as kept on ${when}.`;
}

/** The line over an old kept copy while the fresh reply is on its way. */
export function agedLineText(language: KeptLineLanguage, keptAt: number): string {
  const when = keptTimeText(keptAt);
  return language === 'Mongolian' ? `Өмнө хадгалсан мэдээ (${when}), шинэчилж байна…` : `Stories as kept on ${when}, refreshing…`;
}

/** Whether a copy kept at `keptAt` is old enough, at `now`, for its age to be shown. */
export function showsAge(keptAt: number, now: number): boolean {
  return now - keptAt > SHOW_AGE_AFTER_MS;
}
