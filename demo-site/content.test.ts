/*
 * Holds the generated demo news to the ids and numbers published in the fact tables, so a changed
 * story, picture rule or comment shows up here as a broken promise. One build is made up front and
 * shared by the ordinary tests, which just read it. The Mongolian edition carries the special
 * cases, so many checks look at that list alone. The last test makes the separate hostile articles
 * and compares their ids with a fresh ordinary build.
 */
import { plainText } from './api';
import { DEMO_FACTS, HOSTILE_FACTS, SECTIONS, buildContent, buildHostileContent } from './content';

const content = buildContent();
const mn = content.articles.mn;
const en = content.articles.en;

describe('demo content', () => {
  it('is the same on every build', () => {
    // Compares serialised text, so order, dates and values must all agree. A draw from Math.random
    // or the current time anywhere in the build would make the two texts differ.
    expect(JSON.stringify(buildContent())).toBe(JSON.stringify(content));
  });

  it('has the article counts and id ranges that the facts announce', () => {
    expect(mn).toHaveLength(DEMO_FACTS.mongolianArticleCount);
    expect(en).toHaveLength(DEMO_FACTS.englishArticleCount);
    expect(mn.length).toBeGreaterThanOrEqual(30);
    expect(en.length).toBeGreaterThanOrEqual(15);
    expect(mn[0].id).toBe(DEMO_FACTS.firstMongolianId);
    expect(en[0].id).toBe(DEMO_FACTS.firstEnglishId);
    // 45 articles at 10 a page make 4.5 pages, rounded up to 5; 18 English ones make 1.8, rounded
    // up to 2.
    expect(Math.ceil(mn.length / 10)).toBe(DEMO_FACTS.latestPages);
    expect(Math.ceil(en.length / 10)).toBe(DEMO_FACTS.englishPages);
  });

  it('lists articles newest first with display dates', () => {
    for (const list of [mn, en]) {
      // Strictly earlier, so two articles with the same time fail too. The builder leaves at least
      // three hours between neighbours.
      for (let i = 1; i < list.length; i++) expect(list[i].date.getTime()).toBeLessThan(list[i - 1].date.getTime());
      for (const a of list) expect(a.currentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    }
  });

  it('writes Mongolian titles in Cyrillic and English ones in Latin letters', () => {
    // Ө, Ү and Ё lie outside the А-Я range, so the pattern lists them separately.
    for (const a of mn) expect(plainText(a.titleHtml)).toMatch(/[А-Яа-яӨөҮүЁё]{3}/);
    for (const a of en) expect(plainText(a.titleHtml)).not.toMatch(/[А-Яа-я]/);
  });

  it('puts entities and tags in titles and excerpts, and keeps excerpts over 100 characters', () => {
    const titles = [...mn, ...en].map((a) => a.titleHtml);
    expect(titles.some((t) => t.includes('&#8220;') && t.includes('&#8221;'))).toBe(true);
    expect(titles.some((t) => t.includes('&amp;'))).toBe(true);
    expect(titles.some((t) => t.includes('<strong>'))).toBe(true);
    for (const a of [...mn, ...en]) {
      expect(a.excerptHtml).toMatch(/^<p>/);
      // Tags are cut out before counting, but an entity such as the closing ellipsis counts by its
      // written characters.
      expect(a.excerptHtml.replace(/<[^>]*>/g, '').length).toBeGreaterThan(100);
    }
  });

  it('writes bodies with paragraphs, styled, classed and nested quotes, guillemets and wide pictures', () => {
    const bodies = mn.map((a) => a.contentHtml);
    for (const b of bodies) expect((b.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(3);
    expect(bodies.every((b) => b.includes('<blockquote'))).toBe(true);
    expect(bodies.some((b) => /<blockquote class="[^"]+" style="[^"]+">/.test(b))).toBe(true);
    // The lookahead stops at the first closing tag, so the inner quote must open while the outer
    // one is still open; two quotes in a row would not match.
    expect(bodies.some((b) => /<blockquote[^>]*>(?:(?!<\/blockquote>).)*<blockquote>/.test(b))).toBe(true);
    expect(bodies.some((b) => b.includes('&laquo;') && b.includes('&raquo;'))).toBe(true);
    expect(bodies.some((b) => b.includes('width="1600"'))).toBe(true);
  });

  it('has the default category, a category with an entity, and a child category', () => {
    const cats = content.categories.mn;
    expect(cats.find((c) => c.id === DEMO_FACTS.uncategorizedCategoryId)?.slug).toBe('uncategorized');
    expect(cats.find((c) => c.id === DEMO_FACTS.entityCategoryId)?.name).toContain('&amp;');
    expect(cats.find((c) => c.id === DEMO_FACTS.childCategoryId)?.parent).not.toBe(0);
  });

  it('fills every section, the archive with more than one page', () => {
    for (const s of SECTIONS) expect(mn.filter((a) => a.sections.includes(s)).length).toBeGreaterThanOrEqual(4);
    // Twelve articles, index 33 to 44, carry this section, enough for a second page of 10.
    expect(mn.filter((a) => a.sections.includes('archive')).length).toBeGreaterThan(10);
  });

  it('has three lead and six second-rank top stories', () => {
    expect(mn.filter((a) => a.topPosition === 'top')).toHaveLength(3);
    expect(mn.filter((a) => a.topPosition === 'top_second')).toHaveLength(6);
  });

  it('relates articles that exist, with the announced exceptions', () => {
    const ids = new Set(mn.map((a) => a.id));
    // Null elements are skipped because article 106 holds one; the two checks below pin that case
    // and the list that is left out.
    for (const a of mn) for (const r of a.related ?? []) if (r !== null) expect(ids.has(r)).toBe(true);
    expect(mn.find((a) => a.id === DEMO_FACTS.noRelatedArticleId)?.related).toBeUndefined();
    expect(mn.find((a) => a.id === DEMO_FACTS.nullRelatedArticleId)?.related).toContain(null);
  });

  it('gives credits in every combination', () => {
    // Each article becomes a key such as set/empty, source before author. This keeps an empty text
    // apart from a missing field, which a plain truth test would merge.
    const kinds = new Set(
      mn.map((a) => `${a.customSource === undefined ? 'absent' : a.customSource ? 'set' : 'empty'}/${a.customAuthor === undefined ? 'absent' : a.customAuthor ? 'set' : 'empty'}`),
    );
    for (const k of ['set/set', 'set/empty', 'absent/set', 'empty/empty', 'absent/absent']) expect(kinds).toContain(k);
  });

  it('has the picture special cases where the facts say', () => {
    const kind = (id: number) => mn.find((a) => a.id === id)?.image.kind;
    expect(kind(DEMO_FACTS.emptyImageArticleId)).toBe('empty');
    expect(kind(DEMO_FACTS.absentImageArticleId)).toBe('absent');
    for (const id of DEMO_FACTS.backslashImageArticleIds) expect(kind(id)).toBe('backslash');
  });

  it('seeds comments with replies, a reply to a reply, and the awkward cases', () => {
    const c = content.comments.mn.filter((x) => x.post === DEMO_FACTS.commentedArticleId);
    const byId = new Map(c.map((x) => [x.id, x]));
    const r2r = byId.get(DEMO_FACTS.replyToReplyCommentId)!;
    // Two steps up: comment 13 answers 12, and 12 answers 11, so the middle comment has a parent
    // of its own.
    expect(byId.get(r2r.parent)?.parent).not.toBe(0);
    expect(c.some((x) => x.counts === undefined)).toBe(true);
    expect(c.some((x) => typeof x.counts?.up === 'string')).toBe(true);
    expect(c.some((x) => x.authorName === '')).toBe(true);
    const many = content.comments.mn.filter((x) => x.post === DEMO_FACTS.manyCommentsArticleId);
    expect(many.length).toBeGreaterThan(100);
    // Ids must differ across the editions as well, not just within one article.
    const ids = [...content.comments.mn, ...content.comments.en].map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('hostile bodies', () => {
  test('one article nested 10 000 deep, one with 5 000 unclosed tags and one with scripts, each with credits and a comment', () => {
    const { articles, comments } = buildHostileContent();
    // Relies on the order in which the builder returns the articles.
    const [deep, unclosed, scripted] = articles;
    // The pattern fixes the order of the pieces as well as their presence, so moving the style
    // part ahead of the frames breaks it.
    expect(scripted.contentHtml).toMatch(/<script>[\s\S]*onerror=[\s\S]*javascript:[\s\S]*<iframe[\s\S]*<style>/);
    expect(deep.id).toBe(HOSTILE_FACTS.deepArticleId);
    // Splitting gives one piece more than there are tags: 10 000 tags make 10 001 pieces.
    expect(deep.contentHtml.split('<div>').length - 1).toBe(HOSTILE_FACTS.deepLevels);
    expect(deep.contentHtml).toContain(HOSTILE_FACTS.deepText);
    expect(unclosed.id).toBe(HOSTILE_FACTS.unclosedArticleId);
    expect(unclosed.contentHtml.split('<span>').length - 1).toBe(HOSTILE_FACTS.unclosedTags);
    expect(unclosed.contentHtml).not.toContain('</span>');
    expect(unclosed.contentHtml.endsWith(HOSTILE_FACTS.unclosedText)).toBe(true);
    for (const a of articles) {
      expect(a.topPosition).toBe('top_second');
      expect(a.customSource && a.customAuthor).toBeTruthy();
      expect(comments.filter((c) => c.post === a.id)).toHaveLength(1);
    }
    // Not among the ordinary posts, which the WordPress seed is made from.
    const ids = new Set(buildContent().articles.mn.map((a) => a.id));
    expect(articles.some((a) => ids.has(a.id))).toBe(false);
  });
});
