export type Edition = 'Mongolian' | 'English';

/** The base address of an edition: the site itself, or its English edition under /en. */
export function editionBaseUrl(siteBaseUrl: string, edition: Edition): string {
  return edition === 'English' ? `${siteBaseUrl}/en` : siteBaseUrl;
}
