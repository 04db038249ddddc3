/*
 * Runs the comment section against a fake site to check two things: what the reader sees when the
 * site holds back a new comment, and how a comment is reported. Each test mounts its own section,
 * which loads the shared three-comment thread, then presses controls and calls settle so that the
 * faked answers are handled before anything is checked. Alert is a spy, so dialogs appear only as
 * recorded calls, and a test answers one by pressing a button of the recorded notice. The record
 * keeps growing within a test, which is why the later checks list the confirmation and the result
 * together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../site/fakeFetch';
import { COMMENTS_PATH, POST_PATH, mountSection, notices, pressNotice, rowIds, settle, siteComment, sentBesideOwnVotes } from './commentTestKit';

afterEach(() => jest.restoreAllMocks());

const REPORT_PATH = '/wp-json/tavrel/v1/report-comment';
/**
 * In the site's order comment 3 comes last, but it answers comment 1, so the rows are drawn as 1,
 * 3, 2.
 */
const thread = [siteComment(1, 0), siteComment(2, 0), siteComment(3, 1)];
const threadRoute = { method: 'GET' as const, path: COMMENTS_PATH, answer: { json: thread } };
/**
 * Without an argument the status field is left out altogether, as from a site that does not send
 * one.
 */
const created = (status?: string) => ({
  id: 77,
  parent: 0,
  author_name: 'Bat',
  content: { rendered: '<p>Хянагдах</p>' },
  date: '2024-06-02T09:15:00',
  comment_ip: '198.51.x.x',
  ...(status === undefined ? {} : { status }),
});

describe('a comment the site holds for moderation', () => {
  test.each([['hold'], ['spam']])('status "%s": the review notice, the thread as it was, the fields emptied', async (status) => {
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { json: created(status) } }]);
    fireEvent.changeText(screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.'), 'Хянагдах');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    expect(notices(mounted.alert)).toEqual([{ title: 'Амжилттай', message: 'Таны сэтгэгдэл хянагдсаны дараа нийтлэгдэнэ.', buttons: ['Хаах'] }]);
    // The answer carries a complete comment 77, yet no row is drawn for it; the status alone
    // decides that.
    expect(rowIds()).toEqual(['comm_1', 'child_3', 'comm_2']);
    // A held comment counts as sent, so its text must not stay in the field, where it could be
    // submitted again.
    expect(screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.').props.value).toBe('');
    expect(screen.queryByTestId('comment-overlay')).toBeNull();
  });

  test('an approved comment, and one from a site that sends no status, head the thread', async () => {
    // A missing status has to be treated like "approved"; otherwise comments on a site that sends
    // none would never show up after posting.
    for (const status of ['approved', undefined]) {
      const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { json: created(status) } }]);
      fireEvent.changeText(screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.'), 'Хянагдах');
      fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
      await settle();
      expect(rowIds()[0]).toBe('comm_77');
      expect(notices(mounted.alert)[0].message).toBe('Сэтгэгдэл илгээлээ');
      // Unmounted inside the loop so that the second pass queries a thread of its own.
      mounted.unmount();
    }
  });

  test('a held reply: the English review notice, and no reload of the thread', async () => {
    const mounted = await mountSection(
      [
        { path: '/en' + COMMENTS_PATH, answer: { json: thread } },
        { method: 'POST', path: '/en' + POST_PATH, answer: { json: { ...created('hold'), parent: 1 } } },
      ],
      { edition: 'English' },
    );
    fireEvent.press(screen.getByTestId('reply-1'));
    fireEvent.changeText(screen.getByLabelText('Reply text'), 'Later');
    fireEvent.press(screen.getByRole('button', { name: 'REPLY' }));
    await settle();
    expect(notices(mounted.alert)).toEqual([{ title: 'Success', message: 'Your comment will appear after review.', buttons: ['Close'] }]);
    // The one GET is the first load. An accepted reply makes the thread load again, but a held one
    // would not be in it. Own-votes requests are also GETs, so they are filtered out before
    // counting.
    expect(sentBesideOwnVotes(mounted.fetch).filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

/**
 * The full confirmation in Mongolian, with the cancel button first; the tests below compare it
 * whole, button order included.
 */
const CONFIRM = { title: 'Мэдэгдэх үү?', message: 'Энэ сэтгэгдлийг хянагчдад шалгуулахаар мэдэгдэнэ.', buttons: ['Болих', 'Мэдэгдэх'] };

describe('reporting a comment', () => {
  test.each<[string, 'Mongolian' | 'English', string, string]>([
    ['Mongolian', 'Mongolian', 'Болих', 'Мэдэгдэх үү?'],
    ['English', 'English', 'Cancel', 'Report this comment?'],
  ])('a report asks to confirm first (%s); cancelled, nothing is sent', async (_name, edition, cancel, title) => {
    const prefix = edition === 'English' ? '/en' : '';
    const mounted = await mountSection(
      [{ path: prefix + COMMENTS_PATH, answer: { json: thread } }, { method: 'POST', path: prefix + REPORT_PATH, answer: { json: { success: true } } }],
      { edition },
    );
    fireEvent.press(screen.getByTestId('report-2'));
    // Reads the first button only, so this also fixes cancel as the first choice in both editions.
    expect(notices(mounted.alert).map((n) => [n.title, n.buttons[0]])).toEqual([[title, cancel]]);
    pressNotice(mounted.alert, cancel);
    await settle();
    // The single GET is the thread load, so cancelling has sent no report.
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET']);
    expect(notices(mounted.alert)).toHaveLength(1);
  });

  test('every row has a labelled report control that sends the comment and the device', async () => {
    const mounted = await mountSection(
      [threadRoute, { method: 'POST', path: REPORT_PATH, answer: { json: { success: true, data: { comment_id: 3, reported: true, held: false } } } }],
      { deviceId: 'dev-9' },
    );
    const controls = screen.getAllByRole('button', { name: 'Энэ сэтгэгдлийн талаар хянагчдад мэдэгдэх' });
    // Three controls for three comments: the reply has one as well.
    expect(controls).toHaveLength(3);
    expect(screen.getAllByText('Мэдэгдэх')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('report-3'));
    // Settling before the check gives a report sent too early the time to show up in the requests.
    await settle();
    // Nothing goes out before the reader confirms.
    expect(notices(mounted.alert)).toEqual([CONFIRM]);
    expect(sentBesideOwnVotes(mounted.fetch)).toHaveLength(1);
    pressNotice(mounted.alert, 'Мэдэгдэх');
    await settle();
    // Index 0 is the thread load, so the report is the second request.
    const req = sentBesideOwnVotes(mounted.fetch)[1];
    expect([req.method, req.path]).toEqual(['POST', REPORT_PATH]);
    // Compares the parameter names as a list, so an extra, missing or reordered one fails the
    // test.
    expect(req.query.map(([k]) => k)).toEqual(['news_app[api_key]', 'comment_id', 'news_app[device_id]']);
    expect([req.param('comment_id'), req.param('news_app[device_id]')]).toEqual(['3', 'dev-9']);
    expect(notices(mounted.alert)).toEqual([CONFIRM, { title: 'Амжилттай', message: 'Баярлалаа. Сэтгэгдлийг хянагчдад мэдэгдлээ.', buttons: ['Хаах'] }]);
    // The thread stays as it is: the site decides when a reported comment goes.
    expect(rowIds()).toEqual(['comm_1', 'child_3', 'comm_2']);
  });

  // The three failures differ in shape: no answer at all, an answer with success false, and a
  // WordPress error body that has no success field. The last one shows that a readable answer is
  // not enough for the thank-you notice.
  test.each([
    ['the connection fails', { fail: 'offline' }],
    ['the site refuses', { json: { success: false, data: { code: 'tavrel_rate_limited', message: 'x' } } }],
    ['a site without the endpoint', { json: { code: 'rest_no_route', message: 'No route', data: { status: 404 } } }],
  ])('%s: the failure notice', async (_name, answer: FakeAnswer) => {
    const mounted = await mountSection([threadRoute, { method: 'POST', path: REPORT_PATH, answer }], { edition: 'Mongolian' });
    fireEvent.press(screen.getByTestId('report-1'));
    pressNotice(mounted.alert, 'Мэдэгдэх');
    await settle();
    expect(notices(mounted.alert)).toEqual([
      CONFIRM,
      { title: 'Амжилтгүй', message: 'Мэдэгдэл илгээхэд алдаа гарлаа. Дахин оролдоно уу.', buttons: ['Хаах'] },
    ]);
    // A failed report must not leave the overlay lying over the thread.
    expect(screen.queryByTestId('comment-overlay')).toBeNull();
  });
});
