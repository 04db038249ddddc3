/**
 * The test bed's seed: the demo site's content (demo-site/content.ts) as the WordPress
 * install script (install.php) reads it, with the same post, category and comment ids, and
 * the pictures written into each edition's uploads folder.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Article, EditionKey, PATHS, SITE_TOKEN, SeedComment, buildContent, wpDate } from '../../demo-site/content';
import { pictureFor } from '../../demo-site/server';

export interface SeedPost {
  id: number;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  date: string;
  dateGmt: string;
  categories: number[];
  sections: string[];
  top: string;
  source: string | null;
  author: string | null;
  related: number[];
  /** Path of the featured picture below the uploads folder, or the empty text. */
  image: string;
}

export interface Seed {
  edition: EditionKey;
  /** Install WordPress only: its sample content, no plugin, no seed. */
  fresh?: boolean;
  url: string;
  title: string;
  language: string;
  adminPassword: string;
  options: Record<string, string | number>;
  plugin: Record<string, unknown>;
  categories: { id: number; name: string; slug: string; parent: number }[];
  posts: SeedPost[];
  /** Where the site keeps its data when it had them before the plugin; absent: in the plugin's own fields. */
  existingData?: {
    source_key: string;
    author_key: string;
    related_key: string;
    order_key: string;
    votes_up_key: string;
    votes_down_key: string;
    terms: Record<string, { taxonomy: string; slugs: string }>;
  };
  comments: {
    id: number;
    post: number;
    parent: number;
    author: string;
    content: string;
    date: string;
    dateGmt: string;
    ip: string;
    up: number | null;
    down: number | null;
  }[];
}

/** The site's clock is Ulaanbaatar's, UTC+8, like the demo site's. */
const OFFSET_HOURS = 8;

function gmtOf(local: string): string {
  const d = new Date(`${local}Z`);
  return wpDate(new Date(d.getTime() - OFFSET_HOURS * 3600_000)).replace('T', ' ');
}

function local(d: string): string {
  return d.replace('T', ' ');
}

/** `<p>text</p>\n` as WordPress keeps it before it adds the paragraph itself: `text`. */
function unwrapParagraph(html: string): string {
  return html.replace(/^<p>/, '').replace(/<\/p>\n?$/, '');
}

const UPLOADS = '/wp-content/uploads';

function uploadPath(path: string): string {
  if (!path.startsWith(UPLOADS + '/')) throw new Error(`not an upload: ${path}`);
  return path.slice(UPLOADS.length);
}

function post(a: Article, base: string): SeedPost {
  const date = wpDate(a.date);
  return {
    id: a.id,
    slug: a.slug,
    title: a.titleHtml,
    excerpt: unwrapParagraph(a.excerptHtml),
    content: a.contentHtml.split(SITE_TOKEN).join(base),
    date: local(date),
    dateGmt: gmtOf(date),
    categories: a.categoryIds,
    sections: a.sections,
    top: a.topPosition ?? '',
    source: a.customSource ?? null,
    author: a.customAuthor ?? null,
    related: (a.related ?? []).filter((id): id is number => id !== null),
    image: a.image.kind === 'normal' || a.image.kind === 'backslash' ? uploadPath(a.image.path) : '',
  };
}

function comment(c: SeedComment): Seed['comments'][number] {
  return {
    id: c.id,
    post: c.post,
    parent: c.parent,
    author: c.authorName,
    content: unwrapParagraph(c.contentHtml),
    date: local(c.date),
    dateGmt: gmtOf(c.date),
    ip: c.ip,
    up: c.counts ? Number(c.counts.up) : null,
    down: c.counts ? Number(c.counts.down) : null,
  };
}

/** Every upload an edition's pages show: featured pictures and the pictures in the bodies. */
function uploadsOf(articles: Article[]): string[] {
  const paths = new Set<string>();
  for (const a of articles) {
    if (a.image.kind === 'normal' || a.image.kind === 'backslash') paths.add(a.image.path);
    for (const m of a.contentHtml.matchAll(new RegExp(`${SITE_TOKEN}(/wp-content/uploads/[^"]+\\.png)`, 'g'))) paths.add(m[1]);
  }
  return [...paths];
}

function write(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Writes the pictures of both editions into their WordPress folders and gives the two seeds.
 * `siteUrl` is the Mongolian edition's address; the English one is at `/en`.
 */
export function makeSeeds(siteUrl: string, roots: Record<EditionKey, string>, apiKey: string, adminPassword: string, existingData?: Seed['existingData']): Record<EditionKey, Seed> {
  const content = buildContent();
  const seeds = {} as Record<EditionKey, Seed>;
  for (const edition of ['mn', 'en'] as const) {
    const base = edition === 'en' ? `${siteUrl}/en` : siteUrl;
    for (const path of uploadsOf(content.articles[edition])) {
      const png = pictureFor(path);
      if (!png) throw new Error(`no picture for ${path}`);
      write(join(roots[edition], path), png);
    }
    const banners: Record<string, unknown> = {};
    if (edition === 'mn') {
      for (const [slot, b] of Object.entries(content.banners)) {
        const path = b.type === 'video' ? b.video : b.type === 'content' ? b.content : b.file;
        if (b.type === 'video') {
          const target = join(roots.mn, path);
          mkdirSync(dirname(target), { recursive: true });
          copyFileSync(join(__dirname, '..', '..', 'demo-site', 'assets', 'tavrel-loop.webm'), target);
        } else {
          write(join(roots.mn, path), pictureFor(path)!);
        }
        const size = /-(\d+)x(\d+)\.\w+$/.exec(path);
        banners[slot] = {
          // The app draws a "content" banner as a picture; the plugin offers picture and video.
          type: b.type === 'video' ? 'video' : 'file',
          url: siteUrl + path,
          link: `${siteUrl}/`,
          // The featured screen reads the link title, the article screens the title.
          title: slot === 'H_MOB' ? b.linkTitle : b.titleHtml.replace(/<[^>]*>/g, ''),
          width: size ? Number(size[1]) : 640,
          height: size ? Number(size[2]) : 320,
        };
      }
    }
    seeds[edition] = {
      edition,
      url: base,
      title: edition === 'mn' ? 'Tavrel' : 'Tavrel English',
      language: '',
      adminPassword,
      options: {
        blogdescription: '',
        timezone_string: 'Asia/Ulaanbaatar',
        // The app shows the site's own date and time formats.
        date_format: 'Y-m-d',
        time_format: 'H:i',
        permalink_structure: '/%postname%/',
        default_comment_status: 'open',
        thread_comments: 1,
        thread_comments_depth: 5,
        thumbnail_size_w: 300,
        thumbnail_size_h: 200,
        thumbnail_crop: 1,
        medium_large_size_w: 0,
        blog_public: 0,
      },
      plugin: {
        api_key: apiKey,
        moderation: 'approve',
        // Every request of the tests comes from this machine; a test names a reader's
        // address in X-Forwarded-For, as a proxy in front of the site would.
        trusted_proxies: '127.0.0.1',
        ...(edition === 'mn' ? { banners } : {}),
      },
      ...(existingData ? { existingData } : {}),
      categories: content.categories[edition],
      posts: content.articles[edition].map((a) => post(a, base)),
      comments: content.comments[edition].map(comment),
    };
  }
  return seeds;
}

export { PATHS };
