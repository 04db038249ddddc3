// The featured rows as the early script draws them: the same records, clean-up, summary cut,
// label and picture size as the app's rows (app/ui/rows.tsx), in plain DOM with text set
// only through `textContent`.
import { shownInCapitals } from '../../site/cleanup';
import { pickPictureUrl } from '../../site/pictures';
import type { NewsItem } from '../../site/records';
import type { TopNewsGroups } from '../../lists/topNews';
import { drawnIntro, rowLabel } from '../ui/rowText';
import { contentWidth } from '../ui/tokens/measures';

export interface EarlyRow {
  /** The app's row key ("f_" or "c_" and the id). */
  key: string;
  newsId: number;
  /** The story as the app reads it: handed to the app with a tap, for the article's first view. */
  story: NewsItem;
  /** The article's own address in the web build. */
  href: string;
  /** What a screen reader reads for the whole row. */
  label: string;
  /** As drawn: in capitals, followed by a space. */
  title: string;
  titleSize: number;
  intro: string;
  date: string;
  picture: string;
  /** The first picture loads at once, the others as they near the window. */
  eager: boolean;
}

/** The web build's address of a Mongolian article. */
export const articleAddress = (id: number) => `/article/${id}`;

function row(item: NewsItem, prefix: 'f' | 'c', titleSize: number, eager: boolean, windowWidth: number, pixelRatio: number): EarlyRow {
  const intro = drawnIntro(item.text);
  return {
    key: `${prefix}_${item.id}`,
    newsId: item.id,
    story: item,
    href: articleAddress(item.id),
    label: rowLabel(item.title, item.date, intro),
    title: `${shownInCapitals(item.title)} `,
    titleSize,
    intro,
    date: item.date,
    picture: pickPictureUrl(item.imgSizes, contentWidth(windowWidth), pixelRatio, item.img),
    eager,
  };
}

/** The lead rows, then the second-rank rows, of a window `windowWidth` wide. */
export function earlyRows(groups: TopNewsGroups, windowWidth: number, pixelRatio: number): { featured: EarlyRow[]; common: EarlyRow[] } {
  return {
    featured: groups.featured.map((item, i) => row(item, 'f', 20, i === 0, windowWidth, pixelRatio)),
    common: groups.common.map((item) => row(item, 'c', 16, false, windowWidth, pixelRatio)),
  };
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** One row: a real link to the article, holding the picture, title, summary and date line. */
export function drawEarlyRow(doc: Document, r: EarlyRow): HTMLAnchorElement {
  const link = doc.createElement('a');
  link.className = 'ev-row';
  link.href = r.href;
  link.setAttribute('aria-label', r.label);
  link.setAttribute('data-testid', `early-row-${r.key}`);
  link.setAttribute('data-news-id', String(r.newsId));
  const box = element(doc, 'div', 'ev-picture');
  const img = doc.createElement('img');
  img.alt = '';
  img.decoding = 'async';
  img.setAttribute('loading', r.eager ? 'eager' : 'lazy');
  img.setAttribute('fetchpriority', r.eager ? 'high' : 'auto');
  // A picture that cannot load leaves its box empty, as the app's rows do.
  img.addEventListener('error', () => img.remove());
  img.src = r.picture;
  box.appendChild(img);
  link.appendChild(box);
  const title = element(doc, 'div', 'ev-title', r.title);
  title.style.fontSize = `${r.titleSize}px`;
  link.appendChild(title);
  if (r.intro !== '') link.appendChild(element(doc, 'div', 'ev-intro', r.intro));
  const dateLine = element(doc, 'div', 'ev-date-line');
  const clock = element(doc, 'span', 'ev-clock', String.fromCharCode(0xf017));
  clock.setAttribute('aria-hidden', 'true');
  dateLine.appendChild(clock);
  dateLine.appendChild(element(doc, 'span', 'ev-date', r.date));
  link.appendChild(dateLine);
  return link;
}

/**
 * What the early view knows of an article the reader tapped, drawn at once while its request
 * and the app are on their way: the article bar, the title in capitals, the date and the
 * row's picture, over the waiting view. `logo` is the frame's logo address.
 */
export function drawEarlyArticle(doc: Document, r: EarlyRow, logo: string | undefined, waitingText: string): HTMLElement {
  const article = element(doc, 'div', 'ev-article');
  article.setAttribute('data-testid', 'early-article');
  const bar = element(doc, 'div', 'ev-article-bar');
  for (const glyph of [0xf060, 0xf002]) {
    const g = element(doc, 'span', 'ev-fa ev-article-glyph', String.fromCharCode(glyph));
    g.setAttribute('aria-hidden', 'true');
    bar.appendChild(g);
    if (glyph === 0xf060 && logo) {
      const img = doc.createElement('img');
      img.className = 'ev-logo';
      img.alt = 'tavrel';
      img.src = logo;
      bar.appendChild(img);
    }
  }
  article.appendChild(bar);
  const main = element(doc, 'main', 'ev-scroll');
  main.setAttribute('lang', 'mn');
  const title = element(doc, 'h1', 'ev-article-title', r.title.trim());
  main.appendChild(title);
  const dateLine = element(doc, 'div', 'ev-date-line');
  const clock = element(doc, 'span', 'ev-clock', String.fromCharCode(0xf017));
  clock.setAttribute('aria-hidden', 'true');
  dateLine.appendChild(clock);
  dateLine.appendChild(element(doc, 'span', 'ev-date', r.date));
  main.appendChild(dateLine);
  const box = element(doc, 'div', 'ev-picture ev-article-picture');
  const img = doc.createElement('img');
  img.alt = '';
  img.addEventListener('error', () => img.remove());
  img.src = r.picture;
  box.appendChild(img);
  main.appendChild(box);
  const waiting = element(doc, 'div', 'ev-waiting');
  waiting.setAttribute('role', 'progressbar');
  waiting.setAttribute('aria-label', waitingText);
  const spinner = element(doc, 'span', 'ev-spinner');
  spinner.setAttribute('aria-hidden', 'true');
  waiting.appendChild(spinner);
  waiting.appendChild(element(doc, 'span', 'ev-waiting-text', waitingText));
  main.appendChild(waiting);
  article.appendChild(main);
  return article;
}

/**
 * The article's first paragraph under what the early view knows of it (`drawEarlyArticle`),
 * once its reply has come; nothing for an empty text, or when one is drawn already.
 */
export function drawEarlyLead(doc: Document, article: HTMLElement, text: string): void {
  if (text === '' || article.querySelector('.ev-article-lead')) return;
  const lead = element(doc, 'p', 'ev-article-lead', text);
  lead.setAttribute('data-testid', 'article-lead');
  const waiting = article.querySelector('.ev-waiting');
  if (waiting?.parentNode) waiting.parentNode.insertBefore(lead, waiting);
  else article.querySelector('.ev-scroll')?.appendChild(lead);
}

/** The least height a row takes (its picture box, title line, date line and gap): how many rows a window of a height can show. */
const ROW_HEIGHT_AT_LEAST = 250;

/** How many rows a window `height` high shows at most: the rows drawn first. */
export function firstScreenRows(height: number): number {
  return Math.max(1, Math.ceil(height / ROW_HEIGHT_AT_LEAST));
}

/**
 * Draws the rows into `list` in place of what it held: the lead rows, the banner's place (kept
 * for the banner the app draws there; its height is set once the list is laid out), then the
 * second-rank rows.
 * Only the first `firstCount` rows are drawn at once (the window's worth: their pictures are
 * asked for without waiting for the rest); the rest come when the returned function is called,
 * once. By default every row is drawn at once.
 */
export function drawEarlyRows(
  doc: Document,
  list: HTMLElement,
  rows: { featured: EarlyRow[]; common: EarlyRow[] },
  firstCount = Infinity,
): () => void {
  while (list.firstChild) list.removeChild(list.firstChild);
  const banner = element(doc, 'div', 'ev-banner');
  const parts: (EarlyRow | HTMLElement)[] = [...rows.featured, banner, ...rows.common];
  let drawn = 0;
  let rowsDrawn = 0;
  const drawUntil = (rowLimit: number) => {
    for (; drawn < parts.length; drawn++) {
      const part = parts[drawn];
      if ('newsId' in part) {
        if (rowsDrawn >= rowLimit) return;
        list.appendChild(drawEarlyRow(doc, part));
        rowsDrawn++;
      } else list.appendChild(part);
    }
  };
  drawUntil(firstCount);
  return () => drawUntil(Infinity);
}
