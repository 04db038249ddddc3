/*
 * Mounts the comment section against faked site answers and checks what comes of them on screen:
 * which rows appear and in what order, the heading's count, the marked votes, and what stays when
 * an answer cannot be used. A test hands mountSection pairs of path and answer, then reads the
 * result through rowIds, heading and voteControl, or through the recorded requests. Tests that
 * mount several times unmount in between, so that the queries meet one section at a time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fontWeights } from '../app/ui/tokens';
import type { NewsComment } from './CommentSection';
import { deferred, type FakeAnswer } from '../site/fakeFetch';
import { COMMENTS_PATH, OWN_VOTES_PATH, asUpgradedDevice, mountSection, rowIds, settle, siteComment, voteControl } from './commentTestKit';

// Puts console.error back after the tests that silence it, so that the call counts asserted
// further down start from nothing.
afterEach(() => jest.restoreAllMocks());

/**
 * Needs exactly one header on screen, since getByRole throws on none or several, and a header
 * whose children are one string.
 */
const heading = () => screen.getByRole('header').props.children as string;

describe('loading the thread', () => {
  // A device that ran an earlier version: the site is asked for its votes wherever a thread has some.
  beforeEach(() => asUpgradedDevice());

  test('asks the edition for the article’s comments without the device, 100 per page, page 1, and the reader’s own votes apart', async () => {
    // The single counted vote matters: without a like or dislike above 0 in the thread, the second
    // request expected below is not sent.
    const voted = [siteComment(1, 0, { comment_number_like_dislike: { up: 1, down: 0, vote: '' } })];
    const mn = await mountSection([{ path: COMMENTS_PATH, answer: { json: voted } }], { newsID: 4321, deviceId: 'dev-9' });
    expect(mn.fetch.requests).toHaveLength(2);
    const [req, own] = mn.fetch.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/wp-json/wp/v2/comments');
    // The full list of keys also proves that no device id travels with the comments request; it
    // goes with the own-votes request.
    expect(req.query.map(([k]) => k)).toEqual(['post', 'news_app[api_key]', 'per_page', 'page']);
    expect([req.param('post'), req.param('per_page'), req.param('page')]).toEqual(['4321', '100', '1']);
    expect([own.method, own.path]).toEqual(['GET', OWN_VOTES_PATH]);
    expect(own.query.map(([k]) => k)).toEqual(['news_app[api_key]', 'post', 'news_app[device_id]']);
    expect([own.param('post'), own.param('news_app[device_id]')]).toEqual(['4321', 'dev-9']);
    mn.unmount();

    // The English edition puts /en before both paths, the comments and the own votes.
    const en = await mountSection([{ path: '/en' + COMMENTS_PATH, answer: { json: voted } }], { edition: 'English' });
    expect(en.fetch.requests.map((r) => r.path)).toEqual(['/en/wp-json/wp/v2/comments', '/en' + OWN_VOTES_PATH]);
    en.unmount();

    // No device, or a thread where nothing has a vote counted: there is no vote of the reader's to ask for.
    const noVotes = [siteComment(1, 0), siteComment(2, 1)];
    // The first row has a counted vote but an empty device id; the other two keep the default
    // props and have no counted vote, the last because its list is empty.
    for (const [props, json] of [[{ deviceId: '' }, voted], [{}, noVotes], [{}, []]] as const) {
      // beforeEach runs once per test, not per mount, so the device state is set again on every
      // pass.
      await asUpgradedDevice();
      const quiet = await mountSection([{ path: COMMENTS_PATH, answer: { json } }], props);
      expect(quiet.fetch.requests.map((r) => r.path)).toEqual([COMMENTS_PATH]);
      quiet.unmount();
    }
  });

  test('the reader’s own votes mark their comments and replies; without them the thread shows as the site sent it', async () => {
    // Comment 20 already carries a vote from the site and appears in none of the own-votes
    // answers, so it must stay "up" in every case; 10 and 11 start without one.
    const thread = [
      siteComment(10, 0, { comment_number_like_dislike: { up: 3, down: 1, vote: '' } }),
      siteComment(11, 10, { comment_number_like_dislike: { up: 0, down: 2, vote: '' } }),
      siteComment(20, 0, { comment_number_like_dislike: { up: 1, down: 0, vote: 'up' } }),
    ];
    // The last part of a row gives, by comment id, whether the up and the down control are active.
    // In the first row the text '11' must find the comment with the number 11, as idKey makes
    // "#11" of both, and 99 matches nothing in the thread.
    const cases: [string, FakeAnswer, Record<string, [boolean, boolean]>][] = [
      ['own votes', { json: [{ comment_id: 10, vote: 'up' }, { comment_id: '11', vote: 'down' }, { comment_id: 99, vote: 'up' }] }, { 10: [true, false], 11: [false, true], 20: [true, false] }],
      ['odd entries left out', { json: [null, { comment_id: 10, vote: 'sideways' }, { vote: 'up' }, 'x', { comment_id: 11, vote: 'up' }] }, { 10: [false, false], 11: [true, false], 20: [true, false] }],
      ['an error object (a site without the endpoint)', { json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } }, status: 404 }, { 10: [false, false], 11: [false, false], 20: [true, false] }],
      ['no connection', { fail: 'Network request failed' }, { 10: [false, false], 11: [false, false], 20: [true, false] }],
      ['not JSON', { body: '<html>' }, { 10: [false, false], 11: [false, false], 20: [true, false] }],
    ];
    for (const [name, answer, expected] of cases) {
      await asUpgradedDevice();
      // Set on each pass because the restoreAllMocks at the end of the pass takes it away again.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const mounted = await mountSection([
        { path: COMMENTS_PATH, answer: { json: thread } },
        { path: OWN_VOTES_PATH, answer },
      ]);
      // The rows are the same in every case: a failed own-votes request costs the marks, not the
      // thread.
      expect(rowIds()).toEqual(['comm_10', 'child_11', 'comm_20']);
      for (const [id, [up, down]] of Object.entries(expected)) {
        // The name and the id are compared with themselves only so that a failure shows which case
        // and which comment it came from.
        expect([name, id, voteControl(id, 'up').active, voteControl(id, 'down').active]).toEqual([name, id, up, down]);
      }
      // Stays 3 even where the own votes mark comment 10 as "up": voteLook adds one only for a
      // vote cast in this screen, not for one the site already knew.
      expect(voteControl(10, 'up').shownCount).toBe(3);
      mounted.unmount();
      jest.restoreAllMocks();
    }
  });

  test('own votes asked for a thread that a later load has replaced mark nothing; the later ones do', async () => {
    const thread = [siteComment(10, 0, { comment_number_like_dislike: { up: 3, down: 1, vote: '' } })];
    const first = deferred();
    // Numbers the own-votes requests: the first is held back until the test releases it, the
    // second is answered at once with "down".
    let asked = 0;
    const mounted = await mountSection([
      { path: COMMENTS_PATH, answer: { json: thread } },
      { path: OWN_VOTES_PATH, answer: () => (++asked === 1 ? { hold: first.promise } : { json: [{ comment_id: 10, vote: 'down' }] }) },
    ]);
    // The thread loads again (as after a reply) before the first own votes come.
    act(() => mounted.host.section.fetchComments());
    // Lets the second load and its own votes finish while the first own-votes request is still
    // waiting.
    await settle();
    expect(voteControl(10, 'down').active).toBe(true);
    // The late answer says "up", the opposite of the one already applied, so applying it would
    // visibly turn the mark round.
    first.release({ json: [{ comment_id: 10, vote: 'up' }] });
    await settle();
    // Two requests prove that the first one was really under way when the thread was loaded again.
    expect(asked).toBe(2);
    expect([voteControl(10, 'up').active, voteControl(10, 'down').active]).toEqual([false, true]);
  });

  test('groups top-level comments with their direct replies, in the site’s order', async () => {
    // Parents come as numbers and as texts, and 12 comes after 20 although it answers 10. The
    // reply 13 is filed under parent 11, which is no top-level comment, so groupComments never
    // looks it up.
    const answer = [
      siteComment(10, 0),
      siteComment(11, 10),
      siteComment(20, '0'),
      siteComment(12, '10'),
      siteComment(30, 0),
      siteComment(13, 11), // a reply to a reply
      siteComment(99, 500), // a reply to a comment that is not loaded
    ];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);

    expect(rowIds()).toEqual(['comm_10', 'child_11', 'child_12', 'comm_20', 'comm_30']);
    // The count takes in top-level comments alone: 10, 20 and 30, without the two replies shown.
    expect(heading()).toBe('3 СЭТГЭГДЭЛТЭЙ');
    // The indent comes from REPLY_INDENT through commentReplyRow, which a top-level row does not
    // get.
    expect(screen.getByTestId('child_11')).toHaveStyle({ marginLeft: 29 });
    expect(screen.getByTestId('comm_10')).not.toHaveStyle({ marginLeft: 29 });
    expect(screen.queryByText('Text of 13')).toBeNull();
    expect(screen.queryByText('Text of 99')).toBeNull();
  });

  test('reads only the first 100 comments: a reply whose parent lies beyond them is not shown', async () => {
    // The 99 comments and the reply 1000 fill the 100 positions that are read. The reply is
    // therefore read, but its parent at index 100 is cut off, and it ends under a parent nobody
    // asks for.
    const answer = [
      ...Array.from({ length: 99 }, (_, i) => siteComment(i + 1, 0)),
      siteComment(1000, 150), // answers comment 150, which is not among the loaded ones
      siteComment(150, 0), // the 101st: beyond the page
    ];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);
    expect(heading()).toBe('99 СЭТГЭГДЭЛТЭЙ');
    expect(screen.queryByTestId('comm_150')).toBeNull();
    expect(screen.queryByTestId('child_1000')).toBeNull();
  });

  test('draws a row as author, date, ip, plain content, votes and the reply control', async () => {
    // The counts of comment 1 are texts, which toInteger has to turn into numbers; comment 2 has
    // neither a name nor a vote record.
    const answer = [
      siteComment(1, 0, {
        author_name: 'Bat',
        content: { rendered: '<p>Tom &amp; Jerry <script>alert(1)</script></p>' },
        comment_number_like_dislike: { up: '12', down: '3', vote: '' },
      }),
      siteComment(2, 0, { author_name: '', comment_number_like_dislike: undefined }),
    ];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);

    const row = within(screen.getByTestId('comm_1'));
    expect(row.getByText('BAT')).toHaveStyle({ fontWeight: fontWeights.bold });
    expect(row.getByText('2024-05-01 08:30:00')).toBeOnTheScreen();
    // The site sent the whole address: the row shows it masked.
    expect(row.getByText('203.0.x.x')).toBeOnTheScreen();
    expect(row.queryByText('203.0.113.7')).toBeNull();
    // The clean-up drops the tags and decodes the entity but keeps the words between the tags, so
    // the script's source is left as plain text.
    expect(row.getByText('Tom & Jerry alert(1)')).toBeOnTheScreen();
    expect(row.getByRole('button', { name: 'Хариулах' })).toBeOnTheScreen();
    expect(voteControl(1, 'up')).toMatchObject({ shownCount: 12, label: 'Таалагдсан, 12', active: false });
    expect(voteControl(1, 'down')).toMatchObject({ shownCount: 3, label: 'Таалагдаагүй, 3', active: false });

    // No name gives the guest name; no vote record gives 0 and 0, neither control active.
    expect(within(screen.getByTestId('comm_2')).getByText('ЗОЧИН')).toBeOnTheScreen();
    expect(voteControl(2, 'up')).toMatchObject({ shownCount: 0, active: false, glyph: 'thumbs-o-up' });
    expect(voteControl(2, 'down')).toMatchObject({ shownCount: 0, active: false, glyph: 'thumbs-o-down' });
  });

  test('an article without comments shows 0 and the footer alone', async () => {
    // An empty list is a valid thread: groupComments throws over an empty result only when some
    // element could not be read.
    await mountSection([{ path: COMMENTS_PATH, answer: { json: [] } }]);
    expect(heading()).toBe('0 СЭТГЭГДЭЛТЭЙ');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Өөр сэтгэгдэл олдсонгүй.')).toBeOnTheScreen();
  });

  test('the English edition: heading, footer, reply control and the visitor name', async () => {
    const answer = [siteComment(1, 0, { author_name: '' }), siteComment(2, 1)];
    await mountSection([{ path: '/en' + COMMENTS_PATH, answer: { json: answer } }], { edition: 'English' });
    // In English the text stands before the count, and the count is 1 because comment 2 is a reply
    // to comment 1.
    expect(heading()).toBe('COMMENTS: 1');
    expect(screen.getByText('End of result.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comm_1')).getByText('VISITOR')).toBeOnTheScreen();
    // Two controls for one top-level comment: the reply's row has a reply control of its own.
    expect(screen.getAllByRole('button', { name: 'Reply' })).toHaveLength(2);
  });
});

describe('answers that leave the thread as it was', () => {
  // A thread already on screen, handed in as initial state, so that a failed load has something to
  // leave in place.
  const shown: NewsComment = {
    id: 5,
    author: 'OLD',
    content: 'Kept',
    date: '',
    ip: '',
    likes: 0,
    dislikes: 0,
    vote: '',
    childComments: [],
  };

  // The first two rows fail before there is any JSON to group; the other three are valid JSON but
  // no list, which groupComments refuses. Null, false and an empty text must not pass for an empty
  // thread.
  test.each([
    ['the request fails', { fail: 'offline' }, true],
    ['the answer is not JSON', { body: '<html>502</html>' }, true],
    ['the answer is null', { json: null }, true],
    ['the answer is false', { json: false }, true],
    ['the answer is an empty text', { json: '' }, true],
  ])('%s', async (_, answer, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const mounted = await mountSection([{ path: COMMENTS_PATH, answer }], { initial: { newsComments: [shown] } });
    expect(rowIds()).toEqual(['comm_5']);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(String(error.mock.calls[0][0])).toMatch(/^comments/);
    // A line and a retry control stand where the rows go; the retry loads the thread.
    expect(screen.getByTestId('comments-failed')).toBeOnTheScreen();
    // Changes the answer for the same path, so the retry succeeds where the first load failed.
    mounted.fetch.use({ path: COMMENTS_PATH, answer: { json: [siteComment(9, 0)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Дахин оролдох' }));
    await settle();
    // The loaded thread replaces the old one: row 5 is gone, not merged with row 9.
    expect(rowIds()).toEqual(['comm_9']);
    expect(screen.queryByTestId('comments-failed')).toBeNull();
  });

  test.each([
    ['a comment without content', { ...siteComment(2, 0), content: undefined }, ['comm_1', 'child_3']],
    ['a reply without content', { ...siteComment(3, 1), content: undefined }, ['comm_1']],
    ['a comment whose id is no safe integer', { ...siteComment(2, 0), id: 2.5 }, ['comm_1', 'child_3']],
  ])('%s is left out and logged; the rest of the thread shows', async (_, bad, rows) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A good comment 3 is added only when the bad element is not comment 3 itself. With both in
    // the list, the second would be dropped as a repeated id and the case would mix two rules.
    const answer = { json: [siteComment(1, 0), bad, ...(String(bad.id) === '3' ? [] : [siteComment(3, 1)])] };
    await mountSection([{ path: COMMENTS_PATH, answer }]);
    expect(rowIds()).toEqual(rows);
    // One bad element gives one line in the log, however many comments around it are fine.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/^comments: left out/);
  });

  test('an unused reply without content does not spoil the thread', async () => {
    // Replies are read only through their top-level parent. Nothing in the answer has the id 42,
    // so the missing content of comment 9 is never reached and does not count as unread.
    const answer = [siteComment(1, 0), { ...siteComment(9, 42), content: undefined }];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);
    expect(rowIds()).toEqual(['comm_1']);
  });

  // The last row is a list, but its one element counts as unread and the thread stays empty, so
  // groupComments throws instead of returning no comments.
  test.each([
    ['the site’s error object', { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }],
    ['a number', 7],
    ['a text', 'comments'],
    ['a list of which no comment can be read', [{ id: null, parent: null, content: null, author_name: null }]],
  ])('an answer that is not a thread (%s) fails: the thread shown stays, with its retry', async (_, json) => {
    await mountSection([{ path: COMMENTS_PATH, answer: { json } }], { initial: { newsComments: [shown] } });
    expect(rowIds()).toEqual(['comm_5']);
    expect(screen.getByTestId('comments-failed')).toBeOnTheScreen();
  });

  test('a comment that comes twice in the answer is shown once', async () => {
    // The first appearance of an id keeps its place and later ones are skipped, for top-level
    // comments and replies alike; comment 4 after them is still read.
    const answer = [siteComment(1, 0), siteComment(2, 1), siteComment(1, 0), siteComment(2, 1), siteComment(4, 0)];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);
    expect(rowIds()).toEqual(['comm_1', 'child_2', 'comm_4']);
  });

  test('empty and odd elements are skipped', async () => {
    // Five of the seven elements count as missing, yet the answer does not fail, because comment 1
    // can be read and the thread is not empty.
    const answer = [null, siteComment(1, 0), 0, 'x', true, [], siteComment(2, 1)];
    await mountSection([{ path: COMMENTS_PATH, answer: { json: answer } }]);
    expect(rowIds()).toEqual(['comm_1', 'child_2']);
  });
});

describe('a comment that cannot be drawn', () => {
  test('leaves its own row empty: the other rows, the heading and the compose area stay, and one line names it', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const mn = await mountSection([{ path: COMMENTS_PATH, answer: { json: [siteComment(10, 0), siteComment(11, 10), siteComment(20, 0)] } }]);
    // Takes the records the load has just made, so that only the one field spoiled below differs
    // from a real thread.
    const [first, second] = mn.host.section.thread.store.state.newsComments;
    // A record the row cannot draw: a reply whose text is no text.
    const broken: NewsComment = { ...first.childComments[0], content: { rendered: 'x' } as never };
    // Puts the record straight into the state, past groupComments, which would not build a comment
    // whose content is an object.
    act(() => mn.host.arrange({ newsComments: [{ ...first, childComments: [broken] }, second] }));

    // Comment 10 keeps its row although its reply fails: the failure is held at the reply's row
    // and does not take the parent with it.
    expect(rowIds()).toEqual(['comm_10', 'comm_20']);
    expect(heading()).toMatch(/^2/);
    expect(screen.getByText('Text of 20')).toBeTruthy();
    // React can report a caught drawing error on console.error as well, so the lines are narrowed
    // to the section's own wording before they are counted.
    const lines = consoleError.mock.calls.map((c) => String(c[0])).filter((line) => line.includes('could not be drawn'));
    // The line gives the comment's id and the kind of error, and nothing of the comment's text.
    expect(lines).toEqual(['comment 11 could not be drawn (Error)']);
  });
});
