/*
 * Drives the comment section through sending comments and replies, against a fake site whose
 * answers each test chooses. Most tests mount the section, type, press send, let pending work
 * settle, and then check the requests, the notices, the rows and the text left in the fields. A
 * new comment is put into the thread from the site's answer, while a reply makes the whole thread
 * load again. When the answer to a comment can't be read, the thread is loaded once more to find
 * out whether the comment arrived. Drafts and the reply name are kept in AsyncStorage, so they
 * outlive a mount, and a test that mounts twice relies on that.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keyboard } from 'react-native';

import { type FakeAnswer, deferred } from '../site/fakeFetch';
import {
  COMMENTS_PATH,
  POST_PATH,
  SITE_ERROR,
  mountSection,
  notices,
  rowIds,
  settle,
  siteComment,
  voteControl,
  sentBesideOwnVotes,
} from './commentTestKit';
import { PENDING_DRAFTS_KEY } from './drafts';

// Some tests spy on Keyboard.dismiss. Without the restore, calls made in one test would still be
// counted in the next.
afterEach(() => jest.restoreAllMocks());

const MN_SUCCESS = { title: 'Амжилттай', message: 'Сэтгэгдэл илгээлээ', buttons: ['Хаах'] };
/**
 * The general failure text. Refusals with status 409, 429 or 503 replace only the message and keep
 * this title and button.
 */
const MN_FAILURE = {
  title: 'Амжилтгүй',
  message: 'Сэтгэгдэл илгээхэд алдаа гарлаа. Дахин оролдоно уу.',
  buttons: ['Хаах'],
};

/**
 * A function and not a constant, so each check looks the field up anew. The label is the Mongolian
 * one; the English tests find their fields by their own labels.
 */
const commentField = () => screen.getByLabelText('Сэтгэгдлээ энд бичнэ үү.');
const nameField = () => screen.getByLabelText('Нэр');
const heading = () => screen.getByRole('header').props.children as string;
/**
 * Uses the query form because it gives null for a missing element, where the get form would throw
 * before the test could expect false.
 */
const overlayShown = () => screen.queryByTestId('comment-overlay') !== null;

function typeComment(text: string, name: string) {
  fireEvent.changeText(commentField(), text);
  fireEvent.changeText(nameField(), name);
}

/** The site's answer to a new comment: the created comment record. */
function created(id: number, extra: Record<string, unknown> = {}) {
  // The defaults exercise what a row has to convert: "&amp;" must show as "&", the "T" in the date
  // as a space, and the name in capitals. There are no vote counts in the record, and the row must
  // then show 0 for both.
  return {
    id,
    parent: 0,
    author_name: 'Bat',
    content: { rendered: '<p>Сайн &amp; байна</p>' },
    date: '2024-06-02T09:15:00',
    comment_ip: '198.51.100.4',
    ...extra,
  };
}

/**
 * Comment 3 is a reply to 1 but comes last in the list, so the expected rows are 1, 3, 2: replies
 * are drawn under their parent, not in the order received.
 */
const thread = [siteComment(1, 0), siteComment(2, 0), siteComment(3, 1)];
const threadRoute = { method: 'GET' as const, path: COMMENTS_PATH, answer: { json: thread } };

describe('posting a comment', () => {
  test('a posted comment heads the thread, the fields empty, and the success notice shows', async () => {
    // Holding the answer back keeps the post running, so the overlay and the request can be
    // checked before anything comes back.
    const held = deferred();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const mounted = await mountSection(
      [threadRoute, { method: 'POST', path: POST_PATH, answer: { hold: held.promise } }],
      { newsID: 4321, deviceId: 'dev-1' },
    );
    // The characters &, #, = and + have a meaning of their own in a query string. Unless they are
    // encoded, the text would be cut or changed on its way to the site.
    const text = 'Сайн & #байна = +1?';
    typeComment(text, 'Bat');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));

    expect(dismiss).toHaveBeenCalled();
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('comment-overlay')).toHaveTextContent('Түр хүлээнэ үү...');
    // Index 0 is the request that loaded the thread, so the post is at index 1.
    const req = sentBesideOwnVotes(mounted.fetch)[1];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/wp-json/wp/v2/comments/');
    expect(req.query.map(([k]) => k)).toEqual([
      'news_app[api_key]',
      'content',
      'author_name',
      'post',
      'news_app[device_id]',
      'news_app[comment_key]',
    ]);
    // The device id goes out with 222 added to its end: "dev-1" is sent as "dev-1222".
    expect([req.param('content'), req.param('author_name'), req.param('post'), req.param('news_app[device_id]')]).toEqual(
      [text, 'Bat', '4321', 'dev-1222'],
    );
    // The comment key is 32 lower-case hex digits. The tests on drafts further down pin when it
    // stays the same and when it changes.
    expect(req.param('news_app[comment_key]')).toMatch(/^[0-9a-f]{32}$/);

    held.release({ json: created(55) });
    await settle();

    expect(overlayShown()).toBe(false);
    expect(rowIds()).toEqual(['comm_55', 'comm_1', 'child_3', 'comm_2']);
    // Four rows are shown, and the 3 in the heading equals the top-level ones: 55, 1 and 2,
    // without the reply 3.
    expect(heading()).toBe('3 СЭТГЭГДЭЛТЭЙ');
    const row = within(screen.getByTestId('comm_55'));
    expect(row.getByText('BAT')).toBeOnTheScreen();
    expect(row.getByText('Сайн & байна')).toBeOnTheScreen();
    expect(row.getByText('2024-06-02 09:15:00')).toBeOnTheScreen();
    expect(voteControl(55, 'up')).toMatchObject({ shownCount: 0, active: false });
    expect(voteControl(55, 'down')).toMatchObject({ shownCount: 0, active: false });
    // The emptied fields belong to success alone. The failure tests expect the same fields to keep
    // their text.
    expect(commentField().props.value).toBe('');
    expect(nameField().props.value).toBe('');
    expect(notices(mounted.alert)).toEqual([MN_SUCCESS]);
    // The fourth argument of Alert.alert holds its options. On Android, cancelable false keeps a
    // tap outside or the back button from closing the notice, so the reader has to use its button.
    expect(mounted.alert.mock.calls[0][3]).toEqual({ cancelable: false });

    // The notice's one button only closes it.
    const before = screen.toJSON();
    // The third argument of the alert is its list of buttons. The button may have no handler,
    // hence the optional call; either way the drawn tree and the number of requests must not
    // change.
    mounted.alert.mock.calls[0][2][0].onPress?.();
    await settle();
    expect(screen.toJSON()).toEqual(before);
    expect(sentBesideOwnVotes(mounted.fetch)).toHaveLength(2);

    // A second comment sent without typing a name sends an empty name.
    mounted.fetch.use({ method: 'POST', path: POST_PATH, answer: { json: created(56, { author_name: '' }) } });
    fireEvent.changeText(commentField(), 'Again');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    // A comment without a name still sends author_name, as an empty string. A reply without a name
    // leaves the parameter out altogether, as its own test shows.
    expect(sentBesideOwnVotes(mounted.fetch)[2].query).toContainEqual(['author_name', '']);
    expect(within(screen.getByTestId('comm_56')).getByText('ЗОЧИН')).toBeOnTheScreen();
    expect(rowIds().slice(0, 2)).toEqual(['comm_56', 'comm_55']);
  });

  test.each([
    ['the connection fails', { fail: 'offline' }],
    ['the answer is not JSON', { body: '<html>500</html>' }],
    // The site refuses (commenting closed): the reader's text must survive to be sent again.
    ['the site answers with its error object', { json: SITE_ERROR }],
    ['the answer is an object without content', { json: { id: 8 } }],
  ])('%s: failure notice, overlay gone, both fields keep their text', async (_, answer: FakeAnswer) => {
    // The thread route answers the same on each load, so where the thread is loaded again to look
    // for the comment, it isn't found and the outcome is still a failure. An answer with just an
    // id also fails here, though for a reply an id is enough.
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer }]);
    typeComment('My long comment', 'Dorj');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();

    expect(overlayShown()).toBe(false);
    expect(notices(mounted.alert)).toEqual([MN_FAILURE]);
    expect(commentField().props.value).toBe('My long comment');
    expect(nameField().props.value).toBe('Dorj');
    // The rows are those of the first load: a failed comment must not leave a row behind.
    expect(rowIds()).toEqual(['comm_1', 'child_3', 'comm_2']);
  });

  test('the English edition: posts to /en with the SUBMIT button and English notices', async () => {
    // Both routes carry the /en prefix, so a request sent without it would not reach the answers
    // given here.
    const mounted = await mountSection(
      [
        { path: '/en' + COMMENTS_PATH, answer: { json: [] } },
        { method: 'POST', path: '/en' + POST_PATH, answer: { json: created(9, { author_name: '' }) } },
      ],
      { edition: 'English' },
    );
    // The Mongolian notes on how to comment must not appear in the English edition.
    expect(screen.queryByText('Tavrel сайтад сэтгэгдэл оруулахад анхаарах зүйлс')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Insert comment here.'), 'Hello');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(sentBesideOwnVotes(mounted.fetch)[1].path).toBe('/en/wp-json/wp/v2/comments/');
    // The answer has an empty author name, and the row falls back to the edition's word for a
    // visitor.
    expect(within(screen.getByTestId('comm_9')).getByText('VISITOR')).toBeOnTheScreen();
    expect(notices(mounted.alert)).toEqual([{ title: 'Success', message: 'Comment has sent!', buttons: ['Close'] }]);
  });

  test('the English failure notice', async () => {
    const mounted = await mountSection(
      [
        { path: '/en' + COMMENTS_PATH, answer: { json: [] } },
        { method: 'POST', path: '/en' + POST_PATH, answer: { fail: 'offline' } },
      ],
      { edition: 'English' },
    );
    fireEvent.changeText(screen.getByLabelText('Insert comment here.'), 'Hello');
    // The name field is left untouched, so the failure is due to the connection and not to a
    // missing name, which is allowed.
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    expect(notices(mounted.alert)).toEqual([
      { title: 'Error', message: 'Error occurred to comment. Please try again.', buttons: ['Close'] },
    ]);
  });
});

describe('replying to a comment', () => {
  const replyButton = (id: number) => within(screen.getByTestId(`reply-${id}`));
  const dialogShown = () => screen.queryByTestId('comment-reply-dialog') !== null;

  test('cancel, reopen for another comment, send without typing: the earlier text goes to that one', async () => {
    const mounted = await mountSection([
      threadRoute,
      { method: 'POST', path: POST_PATH, answer: { json: { id: 70, parent: 2 } } },
    ]);
    expect(replyButton(1).getByText('Хариулах')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('reply-1'));
    expect(dialogShown()).toBe(true);
    // Matched without regard to case, because the title shows the name in capitals.
    expect(screen.getByTestId('comment-reply-title')).toHaveTextContent(/Writer 1/i);
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'Typed first');
    fireEvent.press(screen.getByRole('button', { name: 'БОЛИХ' }));
    expect(dialogShown()).toBe(false);

    fireEvent.press(screen.getByTestId('reply-2'));
    expect(screen.getByLabelText('Хариултын текст').props.value).toBeUndefined(); // a fresh, empty field
    // The thread after the reply, as the site now has it.
    mounted.fetch.use({ method: 'GET', path: COMMENTS_PATH, answer: { json: [...thread, siteComment(70, 2)] } });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    expect(dismiss).toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    expect(overlayShown()).toBe(true);
    await settle();

    // The order of requests is the load of the thread, the post, then the reload, at indexes 0, 1
    // and 2.
    const post = sentBesideOwnVotes(mounted.fetch)[1];
    expect(post.method).toBe('POST');
    // With no name given there is no author_name in the list at all. The test with a name expects
    // it between content and the device id.
    expect(post.query.map(([k]) => k)).toEqual(['news_app[api_key]', 'parent', 'content', 'news_app[device_id]', 'news_app[comment_key]']);
    expect([post.param('parent'), post.param('content')]).toEqual(['2', 'Typed first']);
    // The reply names its device as a comment does, so the site counts it with the device's comments.
    expect(post.param('news_app[device_id]')).toBe('device-1222');
    expect(sentBesideOwnVotes(mounted.fetch)[2].path).toBe(COMMENTS_PATH); // the thread loads again
    // The post's answer holds only an id and a parent, which is too little for a row. The text of
    // reply 70 comes from the reload, and its parent 2 places it under comment 2.
    expect(rowIds()).toEqual(['comm_1', 'child_3', 'comm_2', 'child_70']);
    expect(overlayShown()).toBe(false);
    expect(notices(mounted.alert)).toEqual([MN_SUCCESS]);
  });

  test('the reply control of a reply answers its top-level comment', async () => {
    // Comment 3 has parent 1, so pressing its reply control names the writer of comment 1 and
    // sends parent 1. This keeps the thread two levels deep: a reply to a reply joins the same
    // top-level comment.
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { json: { id: 71 } } }]);
    fireEvent.press(screen.getByTestId('reply-3'));
    expect(screen.getByTestId('comment-reply-title')).toHaveTextContent(/Writer 1/i);
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'To the thread');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();
    expect(sentBesideOwnVotes(mounted.fetch)[1].param('parent')).toBe('1');
  });

  test.each([
    ['the connection fails', { fail: 'offline' }],
    ['the answer is not JSON', { body: 'Bad gateway' }],
    // The site refuses (commenting closed): that is no reply sent.
    ['the site answers with its error object', { json: SITE_ERROR }],
  ])('%s: failure notice, the target kept, no reload', async (_, answer: FakeAnswer) => {
    // The dialog closes as soon as the reply goes out, so after a failure it is gone and the
    // notice is what tells the reader.
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer }]);
    fireEvent.press(screen.getByTestId('reply-2'));
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(dialogShown()).toBe(false);
    expect(notices(mounted.alert)).toEqual([MN_FAILURE]);
    // Even an unreadable answer brings no second load here. Looking for the lost text in the
    // thread is done for new comments and not for replies.
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  test('the English dialog', async () => {
    await mountSection([{ path: '/en' + COMMENTS_PATH, answer: { json: thread } }], { edition: 'English' });
    fireEvent.press(screen.getByTestId('reply-1'));
    expect(screen.getByRole('button', { name: 'CANCEL' })).toHaveTextContent('CANCEL');
    expect(screen.getByRole('button', { name: 'REPLY' })).toHaveTextContent('REPLY');
  });
});

describe('a blank comment or reply', () => {
  test.each<[string, 'Mongolian' | 'English', string, string]>([
    ['nothing typed', 'Mongolian', '', 'Сэтгэгдлээ бичнэ үү.'],
    ['spaces and line breaks only', 'Mongolian', '  \n\t ', 'Сэтгэгдлээ бичнэ үү.'],
    ['nothing typed, English', 'English', '', 'Please write a comment.'],
  ])('%s: the send control sends nothing and asks for the text', async (_name, edition, text, asked) => {
    const prefix = edition === 'English' ? '/en' : '';
    // The post route would answer with success, so if the blank text did go out, it would show in
    // the list of requests and not be hidden by a failure.
    const mounted = await mountSection(
      [{ path: prefix + COMMENTS_PATH, answer: { json: thread } }, { method: 'POST', path: prefix + POST_PATH, answer: { json: created(90) } }],
      { edition },
    );
    const field = screen.getByLabelText(edition === 'English' ? 'Insert comment here.' : 'Сэтгэгдлээ энд бичнэ үү.');
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByRole('button', { name: edition === 'English' ? 'SUBMIT' : 'ИЛГЭЭХ' }));
    await settle();
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET']);
    expect(overlayShown()).toBe(false);
    // The request to write something stands in the title of the notice, unlike the failure
    // notices, which carry their text in the message.
    expect(notices(mounted.alert).map((n) => n.title)).toEqual([asked]);
    // The blank check must not alter the field: the spaces and line breaks typed are still there
    // afterwards.
    expect(field.props.value).toBe(text);
  });

  test('a blank reply is not sent and the dialog stays open', async () => {
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { json: { id: 71 } } }]);
    fireEvent.press(screen.getByTestId('reply-1'));
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET']);
    // A reply with text closes the dialog at the moment it is sent. A blank one has to be stopped
    // before that, so the reader can go on typing.
    expect(screen.getByTestId('comment-reply-dialog')).toBeTruthy();
    expect(notices(mounted.alert).map((n) => n.title)).toEqual(['Сэтгэгдлээ бичнэ үү.']);
  });
});

describe('the reply dialog names whom it answers and takes a name', () => {
  // Comment 2 has no name, for the visitor fallback. Comment 3 has a writer other than its
  // parent's, so the title shows which of the two is being answered.
  const named = [siteComment(1, 0, { author_name: 'Bat' }), siteComment(2, 0, { author_name: '' }), siteComment(3, 1, { author_name: 'Сараа' })];

  test.each<[string, 'Mongolian' | 'English', string, string]>([
    ['a top-level comment', 'Mongolian', 'reply-1', 'Хариулт: BAT'],
    ['a comment without a name', 'Mongolian', 'reply-2', 'Хариулт: ЗОЧИН'],
    ['a reply (answered in its thread)', 'Mongolian', 'reply-3', 'Хариулт: BAT'],
    ['English', 'English', 'reply-1', 'Reply to BAT'],
  ])('%s', async (_name, edition, control, title) => {
    const prefix = edition === 'English' ? '/en' : '';
    await mountSection([{ path: prefix + COMMENTS_PATH, answer: { json: named } }], { edition });
    fireEvent.press(screen.getByTestId(control));
    expect(screen.getByTestId('comment-reply-title')).toHaveTextContent(title);
    // The label read out by a screen reader must be the same as the visible title.
    expect(screen.getByTestId('comment-reply-dialog').props['aria-label']).toBe(title);
  });

  test('the name is sent as the reply\'s author, kept on the phone, and offered next time', async () => {
    const routes = [
      { method: 'GET' as const, path: COMMENTS_PATH, answer: { json: named } },
      { method: 'POST' as const, path: POST_PATH, answer: { json: { id: 72, parent: 1, author_name: 'Туяа' } } },
    ];
    const first = await mountSection(routes);
    fireEvent.press(screen.getByTestId('reply-1'));
    // The kept name is read from storage asynchronously, so the field is checked only once that
    // has settled. On this first opening nothing is kept yet and the value is an empty string.
    await settle();
    expect(screen.getByLabelText('Таны нэр (заавал биш)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'Зөв');
    // The spaces around the name are there to be trimmed: both the request and the name offered
    // later must be without them.
    fireEvent.changeText(screen.getByLabelText('Таны нэр (заавал биш)'), ' Туяа ');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();
    const post = first.fetch.requests.find((r) => r.method === 'POST')!;
    expect(post.query.map(([k]) => k)).toEqual(['news_app[api_key]', 'parent', 'content', 'author_name', 'news_app[device_id]', 'news_app[comment_key]']);
    expect(post.param('author_name')).toBe('Туяа');
    first.unmount();

    // Another article, another day: the dialog offers the name kept.
    await mountSection(routes);
    fireEvent.press(screen.getByTestId('reply-2'));
    await settle();
    // The first section is unmounted by now, so its component state is gone and the name has to
    // come from what was kept.
    expect(screen.getByLabelText('Таны нэр (заавал биш)').props.value).toBe('Туяа');
  });
});

describe('an empty answer to a post', () => {
  // These falsy answers are valid JSON and form a third outcome, neither success nor failure: no
  // notice, no new row, no reload, and the fields keep their text. Code that treats them as
  // unreadable would load the thread again and break the list of requests below.
  test.each([null, false, 0, ''])('answer %p: the overlay goes and nothing else changes', async (json) => {
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { json } }]);
    typeComment('Text', 'Name');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(commentField().props.value).toBe('Text');
    expect(nameField().props.value).toBe('Name');

    fireEvent.press(screen.getByTestId('reply-1'));
    fireEvent.changeText(screen.getByLabelText('Хариултын текст'), 'Reply');
    fireEvent.press(screen.getByRole('button', { name: 'ХАРИУЛАХ' }));
    await settle();
    expect(overlayShown()).toBe(false);
    // The reply dialog closes here too, as it does on any send with text, even though nothing is
    // reported.
    expect(screen.queryByTestId('comment-reply-dialog')).toBeNull();
    expect(rowIds()).toEqual(['comm_1', 'child_3', 'comm_2']);
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET', 'POST', 'POST']);
    expect(mounted.alert).not.toHaveBeenCalled();
  });
});

describe('while a post or a vote runs', () => {
  // On the web the control under the overlay keeps the keyboard focus: Enter presses it again.
  test.each([
    ['a comment', 'POST', () => screen.getByRole('button', { name: 'ИЛГЭЭХ' })],
    ['a vote', 'GET', () => screen.getByTestId('vote-up-1')],
  ])('pressing again during %s sends nothing more', async (_, method, control) => {
    // One promise holds back both the post and the vote, so whichever control is pressed, its
    // request is still running during the presses that follow.
    const held = deferred();
    const mounted = await mountSection([
      threadRoute,
      { method: 'POST', path: POST_PATH, answer: { hold: held.promise } },
      { path: '/wp-json/wp-admin/admin-ajax.php', answer: { hold: held.promise } },
    ]);
    typeComment('Текст', '');
    // Taken before the overlay hides them from the accessibility tree.
    const pressed = control();
    // The other controls are also fetched up front, so they can be pressed while the overlay is
    // up. A vote on another comment and the reply control must be ignored just like the repeated
    // press.
    const otherVote = screen.getByTestId('vote-down-2');
    const replyControl = screen.getByTestId('reply-2');
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    fireEvent.press(otherVote);
    fireEvent.press(replyControl);
    expect(screen.queryByTestId('comment-reply-dialog')).toBeNull();
    // One request beyond the load of the thread: the first press counted, and the three after it
    // sent nothing.
    expect(sentBesideOwnVotes(mounted.fetch).map((r) => r.method)).toEqual(['GET', method]);
    // An empty answer is enough to end the wait, and the overlay must go with it.
    held.release({ json: null });
    await settle();
    expect(overlayShown()).toBe(false);
  });
});

describe('a post whose answer cannot be read', () => {
  // The quotes and the "&" come back from the site in another form, so finding this comment in the
  // thread takes more than comparing the strings as they are.
  const text = 'Тэр "сайхан" & шинэ';
  const name = 'Туяа';
  /** The comment as WordPress gives it back: "&" written "&#038;", quotes curled, in a paragraph. */
  const stored = (id: number, extra: Record<string, unknown> = {}) =>
    siteComment(id, 0, {
      author_name: name,
      content: { rendered: '<p>Тэр &#8220;сайхан&#8221; &#038; шинэ</p>\n' },
      ...extra,
    });

  // The last column says whether the comment counts as posted. That takes the same name, the same
  // text and an id that was not in the thread before the send. In the last row comment 2 matches
  // in name and text after the reload, but its id was already there, so the result is a failure.
  test.each<[string, FakeAnswer, unknown[], boolean]>([
    ['cut-off JSON, the comment in the thread', { body: '{"id": 9, "content": {"rend' }, [stored(9)], true],
    ['an HTML page, the comment in the thread', { body: '<html>502</html>', status: 502 }, [stored(9)], true],
    ['a broken-off connection, the comment in the thread', { fail: 'socket hang up' }, [stored(9)], true],
    ['cut-off JSON, no such comment', { body: '{"id": 9' }, [], false],
    ['cut-off JSON, the same text under another name', { body: '{"id": 9' }, [stored(9, { author_name: 'Бат' })], false],
    ['cut-off JSON, another text under the name', { body: '{"id": 9' }, [stored(9, { content: { rendered: '<p>Өөр</p>' } })], false],
    ['cut-off JSON, a matching comment that was there before', { body: '{"id": 9' }, [stored(2)], false],
  ])('%s', async (_name, answer, added, posted) => {
    // Tells the first load from the reload, and proves afterwards that there was exactly one
    // reload.
    let gets = 0;
    // Comment 2 has the sender's name but an old text from the start, so a match by name alone
    // would wrongly report success.
    const before = [siteComment(1, 0), stored(2, { content: { rendered: '<p>Old</p>' } })];
    const mounted = await mountSection([
      {
        method: 'GET',
        path: COMMENTS_PATH,
        answer: () => {
          gets += 1;
          // The thread as it was, then as the site has it after the post.
          const again = added.filter((c) => (c as { id: number }).id !== 2);
          // An added comment with id 2 takes the place of the old one instead of standing beside
          // it. With comment 9 added the reload gives 9, 2, 1; with a changed comment 2 it gives
          // 2, 1.
          const replaced = added.find((c) => (c as { id: number }).id === 2);
          return { json: gets === 1 ? before : [...again, replaced ?? before[1], before[0]] };
        },
      },
      { method: 'POST', path: POST_PATH, answer },
    ]);
    typeComment(text, name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    // The second wait is for the reload, which starts only after the post's answer has proved
    // unreadable.
    await settle();
    expect(gets).toBe(2);
    expect(overlayShown()).toBe(false);
    if (posted) {
      expect(notices(mounted.alert)).toEqual([MN_SUCCESS]);
      expect(commentField().props.value).toBe('');
      expect(nameField().props.value).toBe('');
      // The row comes from the reloaded thread, because the post's own answer had nothing usable
      // in it.
      expect(rowIds()).toContain('comm_9');
    } else {
      expect(notices(mounted.alert)).toEqual([MN_FAILURE]);
      expect(commentField().props.value).toBe(text);
      expect(nameField().props.value).toBe(name);
    }
  });

  test('a clear refusal (the site error object) is a failure at once, without loading the thread again', async () => {
    let gets = 0;
    const mounted = await mountSection([
      { method: 'GET', path: COMMENTS_PATH, answer: () => ((gets += 1), { json: [] }) },
      { method: 'POST', path: POST_PATH, answer: { json: SITE_ERROR, status: 403 } },
    ]);
    typeComment(text, name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    expect(gets).toBe(1);
    expect(notices(mounted.alert)).toEqual([MN_FAILURE]);
  });

  test('a draft keeps its key over resends and over a reload of the app; an edited text is a new draft with a new key', async () => {
    // Drafts stay in storage after a failed send, so one left by another test could otherwise fill
    // the fields here.
    await AsyncStorage.clear();
    // The post's answer is cut off and the thread does not hold the comment, so each send ends as
    // a failure and the draft remains.
    const routes = [
      { method: 'GET' as const, path: COMMENTS_PATH, answer: { json: [siteComment(1, 0)] } },
      { method: 'POST' as const, path: POST_PATH, answer: { body: '{"id": 9, "con' } },
    ];
    const first = await mountSection(routes);
    // Bound to the first mount's requests, which stay readable after it is unmounted. That is how
    // the key sent after the reopening can be compared with the third one sent here.
    const keys = () => first.fetch.requests.filter((r) => r.method === 'POST').map((r) => r.param('news_app[comment_key]'));
    typeComment(text, name);
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
      await settle();
      await settle();
    }
    expect(notices(first.alert)).toEqual([MN_FAILURE, MN_FAILURE]);
    expect(keys()).toHaveLength(2);
    // The text and the name are unchanged between the two sends, so both must carry one key. A
    // single added "!" is then enough for a new one.
    expect(keys()[1]).toBe(keys()[0]);

    typeComment(`${text}!`, name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    await settle();
    expect(keys()[2]).not.toBe(keys()[0]);
    first.unmount();

    // The app opened again: the draft is back in its fields, and goes with its own key.
    const again = await mountSection(routes);
    // The draft is restored from storage asynchronously, so the fields can be checked only after
    // this wait.
    await settle();
    expect(commentField().props.value).toBe(`${text}!`);
    expect(nameField().props.value).toBe(name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    const post = again.fetch.requests.find((r) => r.method === 'POST')!;
    // The key is stored along with the text. Had only the text been kept, this send would go out
    // with a fresh key.
    expect(post.param('news_app[comment_key]')).toBe(keys()[2]);

    // Posted at last: nothing waits any more.
    again.fetch.use({ method: 'POST', path: POST_PATH, answer: { json: created(9) } });
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    await settle();
    // Expects the storage key itself to be gone, not an empty list left under it.
    expect(await AsyncStorage.getItem(PENDING_DRAFTS_KEY)).toBeNull();
  });

  test('a resend answered with the comment the thread already shows heads the thread once', async () => {
    let gets = 0;
    const mounted = await mountSection([
      // The thread loaded again after the lost answer already holds the stored comment.
      { method: 'GET', path: COMMENTS_PATH, answer: () => ((gets += 1), { json: gets === 1 ? [siteComment(1, 0)] : [stored(9, { author_name: 'Бат' }), siteComment(1, 0)] }) },
      { method: 'POST', path: POST_PATH, answer: { body: '{"id": 9' } },
    ]);
    typeComment(text, name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    await settle();
    expect(notices(mounted.alert)).toEqual([MN_FAILURE]);
    mounted.fetch.use({ method: 'POST', path: POST_PATH, answer: { json: created(9, { author_name: name, content: { rendered: `<p>${text}</p>` } }), status: 200 } });
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    // The comment in the answer has to take the place of the row with its id. Simply putting it on
    // top would show comment 9 twice.
    expect(rowIds().filter((id) => id === 'comm_9')).toHaveLength(1);
  });

  test.each([
    [409, 'rest_comment_duplicate', 'Ийм сэтгэгдэл аль хэдийн илгээгдсэн байна.'],
    [429, 'comment_flood', 'Хэт олон удаа илгээлээ. Түр хүлээгээд дахин оролдоно уу.'],
    [503, 'tavrel_busy', 'Сайт түр ачаалалтай байна. Дараа дахин оролдоно уу.'],
  ])('a refusal with status %i says what the site said, and keeps the text', async (status, code, message) => {
    // The site's own message is a bare "x", so the text expected in the notice must come from the
    // app, chosen by the kind of refusal.
    const mounted = await mountSection([
      { method: 'GET', path: COMMENTS_PATH, answer: { json: [siteComment(1, 0)] } },
      { method: 'POST', path: POST_PATH, answer: { json: { code, message: 'x', data: { status } }, status } },
    ]);
    typeComment(text, name);
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    // Title and button are those of the general failure; only the message differs.
    expect(notices(mounted.alert)).toEqual([{ ...MN_FAILURE, message }]);
    expect(commentField().props.value).toBe(text);
  });
});

describe('the draft when the thread is drawn anew', () => {
  test('the text, the name and the draft’s key stay: a resend after an unclear outcome goes with the same key', async () => {
    // The thread never gains the comment, so the first send ends in a failure and leaves a draft
    // with its key.
    const mounted = await mountSection([threadRoute, { method: 'POST', path: POST_PATH, answer: { body: '{"id": 9' } }]);
    typeComment('Kept through it all', 'Dorj');
    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    await settle();

    // The article shows without its thread for a while (a kept copy), then with it again.
    mounted.redraw({ drawn: false });
    expect(screen.queryByTestId('comment-section')).toBeNull();
    mounted.redraw({ drawn: true });
    // Checked without a wait after the redraw, so the text must be back as soon as the section is
    // drawn, not after a later read from storage.
    expect(commentField().props.value).toBe('Kept through it all');
    expect(nameField().props.value).toBe('Dorj');

    fireEvent.press(screen.getByRole('button', { name: 'ИЛГЭЭХ' }));
    await settle();
    await settle();
    const keys = mounted.fetch.requests.filter((r) => r.method === 'POST').map((r) => r.param('news_app[comment_key]'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // Taking the section away and drawing it again must not make a new draft: both posts carry the
    // one key.
    expect(keys[1]).toBe(keys[0]);
  });
});
