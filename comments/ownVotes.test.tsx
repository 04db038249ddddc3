// The votes this device cast, kept on the phone: shown at once, and the site asked only where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { dismissBrief } from '../app/ui/BriefNotice';
import type { FakeAnswer } from '../site/fakeFetch';
import { COMMENTS_PATH, OWN_VOTES_PATH, VOTE_PATH, asUpgradedDevice, mountSection, settle, siteComment, voteControl } from './commentTestKit';
import { OWN_VOTES_ARTICLES_KEPT, OWN_VOTES_KEY } from './ownVoteRecord';

afterEach(() => jest.restoreAllMocks());

/** A thread whose comments have votes counted, none marked as the reader's by the site. */
const voted = (up = 3) => [
  siteComment(10, 0, { comment_number_like_dislike: { up, down: 1, vote: '' } }),
  siteComment(11, 10, { comment_number_like_dislike: { up: 0, down: 2, vote: '' } }),
];

/**
 * Counts over the requests of one mount alone: the tests below get 0 for one mount after an
 * earlier one had asked, so pass the mount you mean to check.
 */
const ownAsked = (m: { fetch: { requests: { path: string }[] } }) => m.fetch.requests.filter((r) => r.path === OWN_VOTES_PATH).length;
const marks = (id: number) => [voteControl(id, 'up').active, voteControl(id, 'down').active];

/**
 * The third argument is the number of up votes the site reports for comment 10. Reopening tests
 * pass 4, since the default 3 has by then grown by the reader's own vote.
 */
async function open(ownVotes: FakeAnswer = { json: [] }, newsID = 77, up = 3) {
  return mountSection(
    [
      { path: COMMENTS_PATH, answer: { json: voted(up) } },
      { path: VOTE_PATH, answer: { json: { success: true } } },
      { path: OWN_VOTES_PATH, answer: ownVotes },
    ],
    { newsID },
  );
}

/**
 * With nothing stored this resolves to null, whatever the type says, so reading a field of it then
 * throws and fails the test. The articles are a list of pairs because their order matters: the one
 * voted in last stands at the end.
 */
async function stored(): Promise<{ complete: boolean; articles: [string, Record<string, string>][] }> {
  return JSON.parse((await AsyncStorage.getItem(OWN_VOTES_KEY)) ?? 'null');
}

describe('the votes this device cast', () => {
  test('a fresh install asks for no own votes; its vote shows as its own on reopening, and the site’s answer for that article merges in', async () => {
    // The site would mark comment 11 if asked, so the unmarked comments below show that the
    // request was not made, not just that its answer was empty.
    const first = await open({ json: [{ comment_id: 11, vote: 'up' }] });
    expect(ownAsked(first)).toBe(0);
    expect([marks(10), marks(11)]).toEqual([[false, false], [false, false]]);
    fireEvent.press(screen.getByTestId('vote-up-10'));
    await settle();
    first.unmount();

    // Reopened: the vote shows at once (the own votes do not answer), and the site is asked, this article being on record.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The request for own votes fails here, so the mark on comment 10 can only come from the
    // phone's record.
    const held = await open({ fail: 'Network request failed' }, 77, 4);
    expect(ownAsked(held)).toBe(1);
    expect(marks(10)).toEqual([true, false]);
    // The site's 4 already includes the reader's vote. Counting the remembered vote on top of it
    // would show 5.
    expect(voteControl(10, 'up').shownCount).toBe(4);
    held.unmount();

    // The site knows of a vote the record lacks (its answer was lost): it is shown, and kept.
    const merged = await open({ json: [{ comment_id: 11, vote: 'down' }] }, 77, 4);
    // The answer names only comment 11, and comment 10 stays marked: a vote the site leaves out is
    // not erased from the record.
    expect([marks(10), marks(11)]).toEqual([[true, false], [false, true]]);
    merged.unmount();
    expect(await stored()).toEqual({ complete: true, articles: [['Mongolian:77', { '#10': 'up', '#11': 'down' }]] });

    // Another article with votes: nothing of the reader's there, nothing asked.
    const other = await open({ json: [{ comment_id: 10, vote: 'down' }] }, 78);
    // The record is complete and lacks article 78, which is enough to know that nothing was voted
    // there.
    expect(ownAsked(other)).toBe(0);
    expect(marks(10)).toEqual([false, false]);
  });

  test('a device that ran an earlier version keeps asking wherever a thread has votes, also after it votes', async () => {
    await asUpgradedDevice();
    const first = await open({ json: [{ comment_id: 10, vote: 'down' }] }, 90);
    expect(ownAsked(first)).toBe(1);
    expect(marks(10)).toEqual([false, true]);
    first.unmount();
    // The flag has to stay false after the first answer, or article 91 would be taken as having no
    // votes and go unasked.
    expect((await stored()).complete).toBe(false);
    const other = await open({ json: [] }, 91);
    expect(ownAsked(other)).toBe(1);
  });

  test('a vote whose answer was lost puts its article on record: the next opening asks the site', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const lost = await mountSection([
      { path: COMMENTS_PATH, answer: { json: voted() } },
      { path: VOTE_PATH, answer: { fail: 'Network request failed' } },
    ]);
    fireEvent.press(screen.getByTestId('vote-up-10'));
    await settle();
    expect(ownAsked(lost)).toBe(0);
    dismissBrief(); // the line saying the vote failed
    lost.unmount();
    // The lost vote did reach the site, hence 4 up votes and an own vote in its answer.
    const again = await open({ json: [{ comment_id: 10, vote: 'up' }] }, 77, 4);
    expect(ownAsked(again)).toBe(1);
    expect(marks(10)).toEqual([true, false]);
  });

  // A record that can't be read counts as incomplete, so the site is asked. In the row with odd
  // entries only the valid "down" for comment 11 survives, and the site is asked because article
  // 77 is on record. The last row is valid and lacks article 77, so nothing is asked.
  test.each<[string, string, boolean, boolean[]]>([
    // stored text | asked | comment 11 as shown (the site answers with none)
    ['not JSON', '{"complete":tr', true, [false, false]],
    ['null', 'null', true, [false, false]],
    ['a list', '[1,2]', true, [false, false]],
    ['articles not a list', '{"complete":true,"articles":"x"}', true, [false, false]],
    ['odd entries left out', '{"complete":true,"articles":[7,null,[5,{}],["Mongolian:77",{"#10":"sideways","#11":"down"}]]}', true, [false, true]],
    ['complete, the article not on record', '{"complete":true,"articles":[["Mongolian:5",{"#1":"up"}]]}', false, [false, false]],
  ])('a stored record that is %s is read with defaults', async (_name, text, asked, shown11) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(OWN_VOTES_KEY, text);
    const mounted = await open();
    expect(ownAsked(mounted) === 1).toBe(asked);
    expect(marks(11)).toEqual(shown11);
    // A vote writes a readable record over it.
    fireEvent.press(screen.getByTestId('vote-down-10'));
    await settle();
    const after = await stored();
    // A partial match, because in the row with odd entries the vote on comment 11 remains beside
    // the new one.
    expect(after.articles.at(-1)).toEqual(['Mongolian:77', expect.objectContaining({ '#10': 'down' })]);
  });

  test(`keeps the ${OWN_VOTES_ARTICLES_KEPT} articles voted in last`, async () => {
    // The stored list is already full, starting at article 1000. The vote in article 77 adds one
    // at the end, so 1000 drops out and 1001 becomes the first.
    const many = Array.from({ length: OWN_VOTES_ARTICLES_KEPT }, (_, i) => [`Mongolian:${1000 + i}`, { '#1': 'up' }]);
    await AsyncStorage.setItem(OWN_VOTES_KEY, JSON.stringify({ complete: true, articles: many }));
    await open();
    fireEvent.press(screen.getByTestId('vote-up-10'));
    await settle();
    const { articles } = await stored();
    expect(articles).toHaveLength(OWN_VOTES_ARTICLES_KEPT);
    expect([articles[0][0], articles.at(-1)![0]]).toEqual(['Mongolian:1001', 'Mongolian:77']);
  });
});
