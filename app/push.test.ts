import { settings } from './config';

// OneSignal's native half does not exist under Jest: stand in for the library at its edge.
const mockInitialize = jest.fn();
let mockNativeMissing = false;
jest.mock('react-native-onesignal', () => {
  // the library looks up its native half as it loads
  if (mockNativeMissing) throw new Error("'OneSignal' could not be found");
  return { OneSignal: { initialize: (id: string) => mockInitialize(id) } };
});

let errors: jest.SpyInstance;
beforeEach(() => {
  mockInitialize.mockReset();
  mockNativeMissing = false;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** Loads the module afresh and starts push, as index.ts does once at start. */
function start(): unknown {
  let result: unknown;
  jest.isolateModules(() => {
    result = (require('./push') as typeof import('./push')).startPush();
  });
  return result;
}

describe('startPush on the phones', () => {
  test('initialises OneSignal once with the push app id and returns at once', () => {
    const result = start();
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
