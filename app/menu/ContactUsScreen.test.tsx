/*
 * Tests the contact screen in two groups: its link and privacy texts, then the control that erases
 * the device's data on both editions of the site. In the second group `erase` runs the whole
 * exchange with ready answers, while `eraseHeld` stops with the requests still open, so the time
 * in between can be examined. `Alert.alert` is mocked there and doubles as the record of what the
 * reader was told: its first call is the question, and later calls are the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { OWN_VOTES_KEY, readOwnVoteRecord, rememberOwnVotes, votesIn } from '../../comments/ownVoteRecord';
import { deferred, fakeFetch, type FakeAnswer } from '../../site/fakeFetch';
import ContactUsScreen, { ERASE_TEXTS, PRIVACY_ENGLISH, PRIVACY_MONGOLIAN } from './ContactUsScreen';

// Restoring the mocks leaves storage alone, so the votes are removed by hand. Otherwise those kept
// by a failed erase would still be there in the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.removeItem(OWN_VOTES_KEY);
});

describe('the contact screen', () => {
  test("shows the site's address as a link that opens it", async () => {
    // The mock has to return a promise, because the screen chains `.catch` onto the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ContactUsScreen />);
    const link = screen.getByRole('link', { name: 'http://127.0.0.1:8090' });
    expect(screen.getByText('http://127.0.0.1:8090')).toBeTruthy();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8090');
  });

  test('a phone that cannot open the address logs it and stays', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'http://127.0.0.1:8090' }));
    // Gives the rejected promise a turn to reach the screen's `.catch` before the log is checked.
    await new Promise((done) => setImmediate(done));
    expect(errors).toHaveBeenCalledWith('contact: opening the site failed: no browser');
    expect(screen.getByText('ХОЛБОО БАРИХ')).toBeTruthy();
  });

  test('says what the app keeps on the phone and what it sends, in both languages', () => {
    render(<ContactUsScreen />);
    expect(screen.getByText(PRIVACY_MONGOLIAN)).toBeTruthy();
    expect(screen.getByText(PRIVACY_ENGLISH)).toBeTruthy();
    // Pins the individual disclosures by phrase, so rewording the English text without one of them
    // fails even though the screen still draws it.
    for (const said of ['ids of the articles you save', 'text size', 'kept for reading offline', 'device id', 'page view']) {
      expect(PRIVACY_ENGLISH).toContain(said);
    }
  });
});

describe('erasing what the site keeps of this device', () => {
  // The optional `/en` lets one route serve both editions.
  const ERASE = /^(\/en)?\/wp-json\/tavrel\/v1\/erase-device$/;
  // Waits one timer turn inside `act`, so pending promises run and their state changes are drawn.
  const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

  /** Presses the control, then the question's button `answer`; gives the notices shown. */
  async function erase(answers: { mn: FakeAnswer; en: FakeAnswer }, confirm = true) {
    const site = fakeFetch([{ method: 'POST', path: ERASE, answer: (req) => (req.path.startsWith('/en') ? answers.en : answers.mn) }]);
    global.fetch = site as never;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('button', { name: ERASE_TEXTS.control }));
    // No dialog opens under the mock, so the question's buttons are taken from the call's third
    // argument and pressed by hand.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([ERASE_TEXTS.askTitle, ERASE_TEXTS.askMessage, [ERASE_TEXTS.cancel, ERASE_TEXTS.confirm]]);
    // Index 0 is cancel and 1 is confirm, the order checked just above. The screen gives cancel no
    // `onPress`, hence the `?.`.
    buttons[confirm ? 1 : 0].onPress?.();
    // The erase awaits the device id, both replies and, on success, the removal of the kept votes,
    // so it is given more than one turn.
    await settle();
    await settle();
    return { site, said: alert.mock.calls.slice(1).map(([t, m]) => [t, m]) };
  }

  test('asks first; then both editions erase the device, and the reader is told', async () => {
    // Stores a vote first; on an empty record the check that it is gone would pass without proving
    // anything.
    await rememberOwnVotes('Mongolian', 101, new Map([['7', 'up']]));
    const ok: FakeAnswer = { json: { success: true, data: { erased: true } } };
    const { site, said } = await erase({ mn: ok, en: ok });
    // The votes the phone kept as this device's are gone with the site's.
    expect(votesIn(await readOwnVoteRecord(), 'Mongolian', 101)).toBeUndefined();
    expect(site.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/wp-json/tavrel/v1/erase-device'],
      ['POST', '/en/wp-json/tavrel/v1/erase-device'],
    ]);
    for (const r of site.requests) {
      expect(r.param('news_app[api_key]')).toBe('demo-key-not-a-secret');
      expect(r.param('news_app[device_id]')).toMatch(/.+/);
    }
    expect(said).toEqual([[ERASE_TEXTS.doneTitle, ERASE_TEXTS.doneMessage]]);
  });

  // The Mongolian edition succeeds in each row and the English one does not. The screen needs
  // `success: true` from both, so one refusal, network failure or `null` is enough for the failure
  // notice, and the kept votes stay.
  test.each([
    ['one edition refuses', { json: { code: 'tavrel_rate_limited', message: 'x', data: { status: 429 } }, status: 429, headers: { 'Retry-After': '60' } }],
    ['one edition cannot be reached', { fail: 'offline' }],
    ['one edition answers nothing usable', { json: null }],
  ])('when %s, the reader is told it failed', async (_name, answer) => {
    await rememberOwnVotes('Mongolian', 101, new Map([['7', 'up']]));
    const { said } = await erase({ mn: { json: { success: true, data: { erased: true } } }, en: answer as FakeAnswer });
    expect(said).toEqual([[ERASE_TEXTS.failedTitle, ERASE_TEXTS.failedMessage]]);
    // Not erased everywhere: the phone still knows the votes it cast.
    expect(votesIn(await readOwnVoteRecord(), 'Mongolian', 101)?.get('7')).toBe('up');
    expect(screen.getByRole('button', { name: ERASE_TEXTS.control })).toBeTruthy();
  });

  /** Starts an erase whose answers are held; gives the release and the notices shown. */
  async function eraseHeld() {
    const held = deferred();
    // Both editions wait on the same promise, so a single release answers the two requests.
    const site = fakeFetch([{ method: 'POST', path: ERASE, answer: { hold: held.promise } }]);
    global.fetch = site as never;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('button', { name: ERASE_TEXTS.control }));
    // Calls the confirm handler directly, so it needs its own `act`: the handler marks the control
    // busy at once.
    act(() => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
    await settle();
    return { site, held, alert };
  }

  test('while the site erases, the control is busy and asks nothing more; then it is back', async () => {
    const { site, held, alert } = await eraseHeld();
    const control = () => screen.getByRole('button', { name: ERASE_TEXTS.control });
    expect(control()).toBeDisabled();
    fireEvent.press(control());
    // Still only the question from the first press; a second dialog would make it 2.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(site.requests).toHaveLength(2);
    await act(async () => held.release({ json: { success: true, data: { erased: true } } }));
    await settle();
    expect(control()).toBeEnabled();
    expect(alert.mock.calls.slice(1).map(([t, m]) => [t, m])).toEqual([[ERASE_TEXTS.doneTitle, ERASE_TEXTS.doneMessage]]);
  });

  test('closed while the site erases, the screen still tells the outcome', async () => {
    // `eraseHeld` does not silence the console, so this spy catches any error logged after the
    // screen is gone.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { held, alert } = await eraseHeld();
    // Closes the screen with both requests open. The erase keeps running, as its busy flag lives
    // in a `PieceState` and its outcome goes to a notice, neither of which needs the screen drawn.
    screen.unmount();
    await act(async () => held.release({ json: { success: true, data: { erased: true } } }));
    await settle();
    expect(alert.mock.calls.slice(1).map(([t, m]) => [t, m])).toEqual([[ERASE_TEXTS.doneTitle, ERASE_TEXTS.doneMessage]]);
    expect(errors).not.toHaveBeenCalled();
  });

  test('cancelling the question sends nothing', async () => {
    // The two answers only satisfy the helper's signature, since `false` presses cancel and no
    // request is expected.
    const { site, said } = await erase({ mn: { json: {} }, en: { json: {} } }, false);
    expect(site.requests).toHaveLength(0);
    expect(said).toEqual([]);
  });
});
