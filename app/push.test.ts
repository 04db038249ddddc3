import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from './config';

// OneSignal's native half does not exist under Jest: stand in for the library at its edge.
const mockInitialize = jest.fn();
/**
 * Keyed by event name, so a second registration replaces the first; tests fetch the 'click'
 * listener and call it as a tap would.
 */
const mockListeners = new Map<string, (event: unknown) => void>();
const mockPermission = { granted: false, requests: 0 };
const mockTags: [string, string][] = [];
let mockTagFails = false;
let mockNativeMissing = false;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. The factory runs when a registry first requires the library, so
// `mockNativeMissing` must be set before that.
jest.mock('react-native-onesignal', () => {
  // the library looks up its native half as it loads
  if (mockNativeMissing) throw new Error("'OneSignal' could not be found");
  return {
    OneSignal: {
      initialize: (id: string) => mockInitialize(id),
      User: {
        addTag: (key: string, value: string) => {
          // Throws before recording, so a failed tag leaves `mockTags` empty.
          if (mockTagFails) throw new Error('no user yet');
          mockTags.push([key, value]);
        },
      },
      Notifications: {
        addEventListener: (name: string, listener: (event: unknown) => void) => mockListeners.set(name, listener),
        getPermissionAsync: async () => mockPermission.granted,
        // Answers yes but leaves `mockPermission.granted` false, so a second request cannot be
        // held back by the permission itself.
        requestPermission: async () => {
          mockPermission.requests += 1;
          return true;
        },
      },
    },
  };
});

let errors: jest.SpyInstance;
beforeEach(async () => {
  // `mockReset` also drops an implementation a test has set, such as the one that throws.
  mockInitialize.mockReset();
  mockListeners.clear();
  mockPermission.granted = false;
  mockPermission.requests = 0;
  mockNativeMissing = false;
  // Emptied in place, because the mocked library pushes to this same array.
  mockTags.length = 0;
  mockTagFails = false;
  // The mark that permission was asked for would otherwise carry over into the next test.
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

type PushModules = { push: typeof import('./push'); links: typeof import('./incomingLinks') };

/**
 * The push module and the in-app link hub, loaded afresh as at a start of the app. The
 * library is looked up when first used, in the registry of the moment: `run` uses it there.
 */
function load<T = void>(run?: (modules: PushModules) => T): PushModules & { result?: T } {
  let modules!: PushModules & { result?: T };
  jest.isolateModules(() => {
    // Both come from one registry, so a link that push emits reaches the hub the test subscribes
    // to.
    modules = { push: require('./push'), links: require('./incomingLinks') };
    // An async `run` is not awaited here: its promise becomes `result`, which the caller awaits
    // after the isolated block has ended.
    modules.result = run?.(modules);
  });
  return modules;
}

/** Loads the module afresh and starts push, as index.ts does once at start. */
function start(): unknown {
  return load(({ push }) => push.startPush()).result;
}

describe('startPush on the phones', () => {
  test('initialises OneSignal once with the push app id and returns at once', () => {
    const result = start();
    // No promise comes back, so the start of the app has nothing to wait for.
    expect(result).toBeUndefined();
    expect(mockInitialize.mock.calls).toEqual([[settings.pushAppId]]);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a failing initialisation is logged and does not stop the start', () => {
    mockInitialize.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(start).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toBe('push: starting OneSignal failed: no native module');
  });

  test('a build without the native module starts all the same, with the failure logged', () => {
    mockNativeMissing = true;
    expect(start).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^push: starting OneSignal failed/);
  });
});

describe('tapped notifications', () => {
  // Ids come as numbers or strings, and the edition adds a path segment only for 'en' here: 101
  // alone gives `article/101`, '501' with 'en' gives `en/article/501`. A site address ending in
  // `/r/7/` gives article 7.
  test.each([
    [{ newsId: 101 }, 'tavrel://article/101'],
    [{ newsId: '501', edition: 'en' }, 'tavrel://en/article/501'],
    [{ url: `${settings.siteBaseUrl}/r/7/` }, 'tavrel://article/7'],
  ])('data %j opens its article', (additionalData, address) => {
    const { links } = load(({ push }) => push.startPush());
    const opened: string[] = [];
    links.subscribeIncomingLinks((a) => opened.push(a));
    mockListeners.get('click')!({ notification: { additionalData }, result: {} });
    expect(opened).toEqual([address]);
  });

  test('a notification without an article opens nothing', () => {
    const { links } = load(({ push }) => push.startPush());
    const opened: string[] = [];
    links.subscribeIncomingLinks((a) => opened.push(a));
    // Two shapes without an article: data with unrelated keys, then no `additionalData` at all.
    mockListeners.get('click')!({ notification: { additionalData: { campaign: 'x' } }, result: {} });
    mockListeners.get('click')!({ notification: {}, result: {} });
    expect(opened).toEqual([]);
  });
});

describe('asking for notification permission', () => {
  test('asks once, ever: not again in this run nor after a new start', async () => {
    await load(({ push }) => push.askForPushPermissionOnce()).result;
    await load(async ({ push }) => {
      await push.askForPushPermissionOnce();
      await push.askForPushPermissionOnce();
    }).result;
    // Three calls over two runs make one request: the second run has fresh module memory, so only
    // what was stored can hold it back.
    expect(mockPermission.requests).toBe(1);
    expect(await AsyncStorage.getItem('pushPermissionAsked')).not.toBeNull();
  });

  test('a phone that already allows notifications is not asked', async () => {
    mockPermission.granted = true;
    await load(({ push }) => push.askForPushPermissionOnce()).result;
    expect(mockPermission.requests).toBe(0);
  });

  test('a build without the native module logs the failure and goes on', async () => {
    mockNativeMissing = true;
    await expect(load(({ push }) => push.askForPushPermissionOnce()).result).resolves.toBeUndefined();
    expect(String(errors.mock.calls[0][0])).toMatch(/^push: asking for notification permission/);
  });
});

describe('tagging the editions the reader opens', () => {
  test('each edition once per run, under its own tag; a new run tags again', () => {
    load(({ push }) => {
      push.tagReaderEdition('mn');
      push.tagReaderEdition('en');
      push.tagReaderEdition('mn');
      push.tagReaderEdition('en');
    });
    expect(mockTags).toEqual([
      ['edition_mn', '1'],
      ['edition_en', '1'],
    ]);
    load(({ push }) => push.tagReaderEdition('en'));
    // The new run tags 'en' again, since the memory of tagged editions went with the old registry:
    // 2 + 1 = 3.
    expect(mockTags).toHaveLength(3);
  });

  test('a failing tag, or a build without the native module, is logged and stops nothing', () => {
    mockTagFails = true;
    expect(() => load(({ push }) => push.tagReaderEdition('mn'))).not.toThrow();
    mockTagFails = false;
    // Set between the loads, so the second load fails at the library itself and not in `addTag`.
    mockNativeMissing = true;
    expect(() => load(({ push }) => push.tagReaderEdition('en'))).not.toThrow();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      'push: tagging the edition: no user yet',
      expect.stringMatching(/^push: tagging the edition/),
    ]);
    expect(mockTags).toEqual([]);
  });
});
