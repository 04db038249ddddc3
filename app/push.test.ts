import { settings } from './config';

// OneSignal's native half does not exist under Jest: stand in for the library at its edge.
const mockInitialize = jest.fn();
jest.mock('react-native-onesignal', () => ({ OneSignal: { initialize: (id: string) => mockInitialize(id) } }));

let errors: jest.SpyInstance;
beforeEach(() => {
  mockInitialize.mockReset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

function loadPush(): typeof import('./push') {
  let loaded!: typeof import('./push');
  jest.isolateModules(() => {
    loaded = require('./push');
  });
  return loaded;
}

describe('startPush on the phones', () => {
  test('initialises OneSignal once with the push app id and returns at once', () => {
    const result = loadPush().startPush();
    expect(result).toBeUndefined();
    expect(mockInitialize.mock.calls).toEqual([[settings.pushAppId]]);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a failing initialisation is logged and does not stop the start', () => {
    mockInitialize.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => loadPush().startPush()).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toBe('push: starting OneSignal failed: no native module');
  });

  test('a build without the native module starts all the same, with the failure logged', () => {
    jest.isolateModules(() => {
      jest.doMock('react-native-onesignal', () => {
        throw new Error("'OneSignal' could not be found");
      });
      expect(() => require('./push').startPush()).not.toThrow();
    });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^push: starting OneSignal failed/);
  });
});
