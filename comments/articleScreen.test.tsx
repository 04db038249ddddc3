// The comment section inside the real article screens of both editions.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ENGLISH, MONGOLIAN, articleReply, openScreen, settle } from '../article/articleTestKit';
import { fakeFetch } from '../site/fakeFetch';
import { POST_PATH, asUpgradedDevice, VOTE_PATH, notices, rowIds, siteComment, voteControl } from './commentTestKit';

// Keeps the console quiet during each test; restoreAllMocks afterwards gives it back, together
// with the Alert spies the tests install.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('DetailScreen: the thread under the article, a posted comment heads it, a vote counts', async () => {
  const fetch = fakeFetch([
    { path: '/collect', answer: { body: '' } },
    { path: '/wp-json/custom/v1/mobile-banner', answer: { json: [] } },
    { path: '/wp-json/wp/v2/posts/7', answer: { json: articleReply(7) } },
    { path: '/wp-json/wp/v2/comments', answer: { json: [siteComment(1, 0), siteComment(2, 1, { comment_number_like_dislike: { up: 1, down: 0, vote: '' } }), siteComment(3, 2)] } },
    { method: 'POST', path: POST_PATH, answer: { json: siteComment(40, 0, { author_name: 'Bat' }) } },
    { path: VOTE_PATH, answer: { json: { success: true } } },
    { path: '/wp-json/tavrel/v1/own-votes', answer: { json: [{ comment_id: 2, vote: 'up' }] } },
  ]);
  global.fetch = fetch as never;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Has to run before the screen opens. The vote record is missing and storage already holds an
  // entry, so the record is made incomplete, and comment 2 with its one counted vote is a case
  // where the site must be asked for the reader's own votes.
  await asUpgradedDevice();
  await openScreen(MONGOLIAN, { newsId: 7 });

  const comments = fetch.requests.find((r) => r.path === '/wp-json/wp/v2/comments')!;
  const ownVotes = fetch.requests.find((r) => r.path === '/wp-json/tavrel/v1/own-votes')!;
  expect(comments.param('post')).toBe('7');
  // The thread request names no device; the reader's votes come from the separate own-votes
  // request, which does.
  expect(comments.param('news_app[device_id]')).toBeUndefined();
  expect(ownVotes.param('post')).toBe('7');
  // Comment 3 answers comment 2, itself a reply, and gets no row: only replies to a top-level
  // comment are drawn.
  expect(rowIds()).toEqual(['comm_1', 'child_2']);
  // The comment arrives with an empty vote field, so the active state comes from the own-votes
  // answer. The count stays 1 because the site's number already includes that vote; adding it
  // again would show 2.
  expect(voteControl(2, 'up')).toMatchObject({ active: true, shownCount: 1 });
  // Two rows are drawn but the heading says 1, since replies are left out of the number.
  expect(screen.getByText('1 СЭТГЭГДЭЛТЭЙ')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.'), 'Сайн байна');
  fireEvent.changeText(screen.getByLabelText('Нэр'), 'Bat');
  fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
  // Checked before settle, while the POST is still unanswered: the overlay must be up as soon as
  // the button is pressed, and gone once the answer has been handled.
  expect(screen.getByTestId('comment-overlay')).toBeOnTheScreen();
  await settle();

  const post = fetch.requests.find((r) => r.method === 'POST')!;
  expect([post.param('post'), post.param('content'), post.param('author_name')]).toEqual(['7', 'Сайн байна', 'Bat']);
  // The expected id is built from the one the own-votes request carried, with 222 appended, so the
  // test needs no fixed device id.
  expect(post.param('news_app[device_id]')).toBe(`${ownVotes.param('news_app[device_id]')}222`);
  expect(screen.queryByTestId('comment-overlay')).toBeNull();
  // The comments route still answers with 1, 2 and 3, so row 40 can only come from the POST
  // answer.
  expect(rowIds()).toEqual(['comm_40', 'comm_1', 'child_2']);
  expect(screen.getByText('2 СЭТГЭГДЭЛТЭЙ')).toBeOnTheScreen();
  expect(notices(alert)).toEqual([{ title: 'Амжилттай', message: 'Сэтгэгдэл илгээлээ', buttons: ['Хаах'] }]);

  fireEvent.press(screen.getByTestId('vote-down-40'));
  await settle();
  // The vote answer carries no counts. Comment 40 came with down at 0, so the 1 shown here is
  // worked out on the phone.
  expect(voteControl(40, 'down')).toMatchObject({ active: true, shownCount: 1 });
});

test('EngDetailScreen: English texts; a reply row’s control answers its top-level comment and the thread reloads', async () => {
  // The POST answer holds only an id and a parent, with no text or author to draw. The new reply
  // can therefore appear only through a reload of the thread.
  const fetch = fakeFetch([
    { path: '/en/wp-json/wp/v2/posts/9', answer: { json: articleReply(9) } },
    { path: '/en/wp-json/wp/v2/comments', answer: { json: [siteComment(5, 0, { author_name: '' }), siteComment(6, 5)] } },
    { method: 'POST', path: '/en' + POST_PATH, answer: { json: { id: 61, parent: 5 } } },
  ]);
  global.fetch = fetch as never;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await openScreen(ENGLISH, { newsId: 9 });

  expect(screen.getByText('COMMENTS: 1')).toBeOnTheScreen();
  // Comment 5 comes with an empty author name, for which the row shows a substitute.
  expect(within(screen.getByTestId('comm_5')).getByText('VISITOR')).toBeOnTheScreen();
  expect(screen.getByText('End of result.')).toBeOnTheScreen();

  // Changes the site's thread only after the first load and before the reply goes out, so that row
  // 61 proves a second request was made.
  fetch.use({
    path: '/en/wp-json/wp/v2/comments',
    answer: { json: [siteComment(5, 0), siteComment(6, 5), siteComment(61, 5)] },
  });
  fireEvent.press(screen.getByTestId('reply-6'));
  fireEvent.changeText(screen.getByLabelText('Reply text'), 'Me too');
  fireEvent.press(screen.getByRole('button', { name: 'REPLY' }));
  await settle();

  const post = fetch.requests.find((r) => r.method === 'POST')!;
  expect(post.path).toBe('/en/wp-json/wp/v2/comments/');
  // The control pressed was on row 6, yet the parent sent is 5. With 6 as the parent, the reply
  // would sit one level too deep to be drawn.
  expect([post.param('parent'), post.param('content')]).toEqual(['5', 'Me too']);
  expect(rowIds()).toEqual(['comm_5', 'child_6', 'child_61']);
  expect(notices(alert)).toEqual([{ title: 'Success', message: 'Comment has sent!', buttons: ['Close'] }]);
});

test('what the reader typed into the thread stays over a new screen of the same article, until it is posted', async () => {
  const fetch = fakeFetch([
    { path: '/en/wp-json/wp/v2/posts/9', answer: { json: articleReply(9) } },
    { path: '/en/wp-json/wp/v2/posts/10', answer: { json: articleReply(10) } },
    { path: '/en/wp-json/wp/v2/comments', answer: { json: [siteComment(5, 0)] } },
    { method: 'POST', path: '/en' + POST_PATH, answer: { json: siteComment(62, 0, { author_name: 'Bat' }) } },
  ]);
  global.fetch = fetch as never;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A function rather than stored elements, because each screen opened below has fields of its own
  // and the values must be read from the one now mounted.
  const fields = () => [screen.getByLabelText('Insert comment here.').props.value, screen.getByLabelText('Name').props.value];

  const first = await openScreen(ENGLISH, { newsId: 9 });
  fireEvent.changeText(screen.getByLabelText('Insert comment here.'), 'Half a thought');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Bat');
  // Nothing has been sent, so the text can survive the unmount only in the typed drafts held in
  // memory, under a slot made of edition and article, such as "English:9". Article 10 has another
  // slot and starts empty.
  first.unmount();

  // Another article has its own, empty thread.
  const other = await openScreen(ENGLISH, { newsId: 10 }, { keepTyped: true });
  expect(fields()).toEqual(['', '']);
  other.unmount();

  await openScreen(ENGLISH, { newsId: 9 }, { keepTyped: true });
  expect(fields()).toEqual(['Half a thought', 'Bat']);
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await settle();
  const posts = fetch.requests.filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.param('content'))).toEqual(['Half a thought']);
  // Posting empties the name as well as the text; a name left behind would keep the draft
  // remembered.
  expect(fields()).toEqual(['', '']);
  screen.unmount();

  // Opens the article once more to show that the remembered draft is gone too, and not just the
  // fields of the screen that posted it.
  await openScreen(ENGLISH, { newsId: 9 }, { keepTyped: true });
  expect(fields()).toEqual(['', '']);
});
