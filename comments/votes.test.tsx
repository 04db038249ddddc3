/*
 * Mounts the comment section against canned answers keyed by path, presses the vote and reply
 * controls by test id, and reads back what the controls show through `voteControl`. The cases
 * share the counts `L` and `D` and the two-comment thread built by `threadWith`, so expected
 * numbers are the site's count plus what was cast on screen. A press only starts a request:
 * `settle` has to run before the outcome is read, while the overlay is checked before it. Held
 * answers from `deferred` keep a request open so that something can be checked or pressed in
 * between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dismissBrief, subscribeBrief } from '../app/ui/BriefNotice';

import { type FakeAnswer, deferred } from '../site/fakeFetch';
import type { VotedComment } from './CommentSection';
import { COMMENTS_PATH, POST_PATH, SITE_ERROR, VOTE_PATH, mountSection, settle, siteComment, voteControl, sentBesideOwnVotes } from './commentTestKit';

// Puts `console.error` back after the failure cases below, which replace it with a silent spy.
afterEach(() => jest.restoreAllMocks());

/**
 * The site's own counts for comment 1. The label test spells them out as "4" and "2", so changing
 * them here means changing those texts too.
 */
const L = 4;
const D = 2;
/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be asserted as well.
 */
const overlayShown = () => screen.queryByTestId('comment-overlay') !== null;

/** Comment 1 is the one under test; comment 2, whose own vote is "down", is its neighbour. */
function threadWith(ownVote: string) {
  return [
    siteComment(1, 0, { comment_number_like_dislike: { up: L, down: D, vote: ownVote } }),
    siteComment(2, 0, { comment_number_like_dislike: { up: 7, down: '5', vote: 'down' } }),
  ];
}

type Look = [active: boolean, count: number];

// The rule behind the table: a vote cast here adds one to the site's count for its direction, and
// the last direction cast wins. With 4 up and 2 down, up then down gives 4 and 3, because the
// added one moves across. Pressing up twice still gives 5. A vote the site already reported adds
// nothing by itself, so own vote "up" shows 4. Changing a reported "down" to up gives 5 and leaves
// down at 2.
describe('how the vote controls look', () => {
  // own vote | votes cast in this screen, in order ([id, direction]) | votes recorded after the load | up | down
  test.each<[string, [number, 'up' | 'down'][], VotedComment[], Look, Look]>([
    ['', [], [], [false, L], [false, D]],
    ['up', [], [], [true, L], [false, D]],
    ['down', [], [], [false, L], [true, D]],
    ['', [[1, 'up']], [], [true, L + 1], [false, D]],
    ['down', [[1, 'up']], [], [true, L + 1], [false, D]],
    ['up', [[1, 'up'], [1, 'up']], [], [true, L + 1], [false, D]],
    ['', [[1, 'up'], [1, 'down']], [], [false, L], [true, D + 1]],
    ['', [[2, 'up']], [], [false, L], [false, D]],
    ['', [], [{ id: '1', vote: 'down' }], [false, L], [true, D + 1]], // an id held as text
    ['up', [], [{ id: 2, vote: 'up' }], [true, L], [false, D]],
  ])('own vote %p, votes %j (recorded %j)', async (ownVote, cast, held, up, down) => {
    const mounted = await mountSection([
      { path: COMMENTS_PATH, answer: { json: threadWith(ownVote) } },
      { path: VOTE_PATH, answer: { json: { success: true } } },
    ]);
    // Recorded votes arrive only after the thread has loaded, so they count on top of it: "down"
    // recorded for id "1" turns 2 into 3.
    if (held.length > 0) act(() => mounted.host.arrange({ votedComments: held }));
    // Each vote settles before the next press, so the order of the row is the order in which the
    // votes complete.
    for (const [id, direction] of cast) {
      fireEvent.press(screen.getByTestId(`vote-${direction}-${id}`));
      await settle();
    }
    // Every press sends its own request, even a repeated one: the up, up row expects two.
    expect(sentBesideOwnVotes(mounted.fetch).filter((r) => r.path === VOTE_PATH)).toHaveLength(cast.length);

    const shown = (direction: 'up' | 'down') => {
      const c = voteControl(1, direction);
      return [c.active, c.shownCount];
    };
    expect(shown('up')).toEqual(up);
    expect(shown('down')).toEqual(down);
    // The neighbour keeps its own "down", whatever was cast on comment 1 (unless it was voted on).
    if (!cast.some(([id]) => id === 2) && !held.some((v) => String(v.id) === '2')) {
      // The thread gives this count as the text "5"; the control must show the number 5.
      expect(voteControl(2, 'down')).toMatchObject({ active: true, shownCount: 5 });
      expect(voteControl(2, 'up')).toMatchObject({ active: false, shownCount: 7 });
    }
  });

  test('glyphs, colours and labels of active and inactive controls', async () => {
    await mountSection([{ path: COMMENTS_PATH, answer: { json: threadWith('up') } }]);
    expect(voteControl(1, 'up')).toEqual({
      active: true,
      label: 'Таалагдсан, 4',
      glyph: 'thumbs-up',
      colour: '#3266ed',
      shownCount: 4,
    });
    expect(voteControl(1, 'down')).toEqual({
      active: false,
      label: 'Таалагдаагүй, 2',
      glyph: 'thumbs-o-down',
      colour: '#999999',
      shownCount: 2,
    });
    expect(voteControl(2, 'down')).toMatchObject({ active: true, glyph: 'thumbs-down', colour: '#ed3237' });
    expect(voteControl(2, 'up')).toMatchObject({ active: false, glyph: 'thumbs-o-up', colour: '#999999' });
  });

  // The answer to the post carries no vote counts, so the new comment starts from 0. The vote's
  // answer already says down 1; adding that to the vote just cast would show 2.
  test('a just-posted comment voted down shows 1', async () => {
    await mountSection([
      { path: COMMENTS_PATH, answer: { json: [] } },
      { method: 'POST', path: POST_PATH, answer: { json: { id: 60, content: { rendered: 'New' } } } },
      { path: VOTE_PATH, answer: { json: { success: true, data: { up: 0, down: 1 } } } },
    ]);
    fireEvent.changeText(screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.'), 'New');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    // The control `vote-down-60` exists only once the post has been answered with id 60.
    await settle();
    fireEvent.press(screen.getByTestId('vote-down-60'));
    await settle();
    expect(voteControl(60, 'down')).toMatchObject({ active: true, shownCount: 1, label: 'Таалагдаагүй, 1' });
    expect(voteControl(60, 'up')).toMatchObject({ active: false, shownCount: 0 });
  });
});

describe('votes and a thread loaded again', () => {
  test('a vote the reloaded thread already counts is not added again; a later one is', async () => {
    const mounted = await mountSection([
      { path: COMMENTS_PATH, answer: { json: threadWith('') } },
      { path: VOTE_PATH, answer: { json: { success: true } } },
      { method: 'POST', path: POST_PATH, answer: { json: { id: 80, parent: 1 } } },
    ]);
    fireEvent.press(screen.getByTestId('vote-up-1'));
    await settle();
    expect(voteControl(1, 'up')).toMatchObject({ active: true, shownCount: L + 1 });

    // A reply makes the thread load again; the site now counts the vote and reports it.
    const reload = deferred();
    const counted = threadWith('up');
    // `threadWith('up')` still counts 4, so the entry is replaced with 5, as a site that has taken
    // the vote in would report it.
    counted[0].comment_number_like_dislike = { up: L + 1, down: D, vote: 'up' };
    // Set up before the reply is sent, since the reply triggers the reload. Holding the answer
    // leaves time to vote while the reload is under way.
    mounted.fetch.use({ method: 'GET', path: COMMENTS_PATH, answer: { hold: reload.promise } });
    fireEvent.press(screen.getByTestId('reply-1'));
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'Agreed');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();

    // While the reload runs, a vote up on comment 2: the reload was sent before it.
    fireEvent.press(screen.getByTestId('vote-up-2'));
    await settle();
    // The released thread still has comment 2 at 7 up with own vote "down", as it was before the
    // press.
    reload.release({ json: [...counted, siteComment(80, 1)] });
    await settle();

    // Stays at 5: adding the cast vote to the reloaded count would give 6.
    expect(voteControl(1, 'up')).toMatchObject({ active: true, shownCount: L + 1 });
    expect(voteControl(1, 'down')).toMatchObject({ active: false, shownCount: D });
    // This vote came after the reload was sent, so it is still added: 7 + 1 = 8.
    expect(voteControl(2, 'up')).toMatchObject({ active: true, shownCount: 8 });
  });
});

describe('casting a vote', () => {
  test('sends the comment, the direction and the device id; the overlay shows meanwhile', async () => {
    const held = deferred();
    const mounted = await mountSection(
      [
        { path: '/en' + COMMENTS_PATH, answer: { json: threadWith('') } },
        { path: '/en' + VOTE_PATH, answer: { hold: held.promise } },
      ],
      { edition: 'English', deviceId: 'dev-7' },
    );
    fireEvent.press(screen.getByTestId('vote-down-2'));
    // Checked without settling, while the vote's answer is still held.
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('comment-overlay')).toHaveTextContent('Loading...');
    // Index 0 is the load of the thread; the vote comes next.
    const req = sentBesideOwnVotes(mounted.fetch)[1];
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/en/wp-json/wp-admin/admin-ajax.php');
    // Compares the whole list of keys in order, so an added, dropped or moved parameter fails
    // here.
    expect(req.query.map(([k]) => k)).toEqual([
      'news_app[api_key]',
      'action',
      'comment_id',
      'vote_type',
      'news_app[device_id]',
    ]);
    expect(['action', 'comment_id', 'vote_type', 'news_app[device_id]'].map((k) => req.param(k))).toEqual([
      'it_comment_vote_ajax',
      '2',
      'down',
      'dev-7',
    ]);
    held.release({ json: { success: true } });
    await settle();
    expect(overlayShown()).toBe(false);
    expect(voteControl(2, 'down')).toMatchObject({ active: true });
  });

  // Only an object whose `success` is the boolean true counts as accepted. Truthy look-alikes such
  // as 1, true, "true" or a list holding a success object are refused like an outright failure.
  test.each<[string, FakeAnswer, boolean]>([
    ['the connection fails', { fail: 'offline' }, true],
    ['the answer is not JSON', { body: '<html>' }, true],
    // The site refuses the vote: it was not accepted, so it must not show as one.
    ['the site answers with its error object', { json: SITE_ERROR }, true],
    ['the site answers 503', { json: SITE_ERROR, status: 503 }, true],
    // What wp_send_json_error sends.
    ['the answer is success false', { json: { success: false, data: { message: 'Already voted.' } } }, true],
    // What admin-ajax.php sends for a failed nonce check and for an unknown action.
    ['the answer is -1', { json: -1 }, true],
    ['the answer is 0', { json: 0 }, true],
    ['the answer is "0"', { body: '0' }, true],
    ['the answer has no success', { json: { data: { up: 3 } } }, true],
    ['the answer says success as a text', { json: { success: 'true' } }, true],
    ['the answer is true alone', { json: true }, true],
    ['the answer is 1', { json: 1 }, true],
    ['the answer is a list', { json: [{ success: true }] }, true],
    ['the answer is null', { json: null }, true],
  ])('%s: control and count stay as they were, no modal notice, a brief line, logged', async (_, answer, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const briefs: string[] = [];
    // The guard skips calls that carry no brief, so the list holds only messages that were shown.
    const unsubscribe = subscribeBrief((brief) => {
      if (brief) briefs.push(brief.message);
    });
    const mounted = await mountSection([
      { path: COMMENTS_PATH, answer: { json: threadWith('') } },
      { path: VOTE_PATH, answer },
    ]);
    // Taken before the press and compared whole afterwards, so a changed glyph, colour or label
    // fails as well as a changed count.
    const before = [voteControl(1, 'up'), voteControl(1, 'down')];
    fireEvent.press(screen.getByTestId('vote-up-1'));
    expect(overlayShown()).toBe(true);
    await settle();
    expect(overlayShown()).toBe(false);
    expect([voteControl(1, 'up'), voteControl(1, 'down')]).toEqual(before);
    expect(mounted.alert).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(String(error.mock.calls[0][0])).toMatch(/^comment vote/);
    // Comparing the full list also proves that the line was shown exactly once.
    expect(briefs).toEqual(['Санал бүртгэгдсэнгүй.']);
    unsubscribe();
    // Clears the line so that it does not carry over into the next case.
    dismissBrief();
  });
});
