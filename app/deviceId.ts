import * as Application from 'expo-application';
import { Platform } from 'react-native';

const WEB_STORAGE_KEY = 'tavrel.deviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** On the web: a random identifier made once and kept in the browser's storage. */
function webDeviceId(): string {
  try {
    const storage = globalThis.localStorage;
    const stored = storage?.getItem(WEB_STORAGE_KEY);
    if (stored) return stored;
    const made = randomId();
    storage?.setItem(WEB_STORAGE_KEY, made);
    return made;
  } catch {
    // Storage refused (private mode): an identifier for this page's life.
    return randomId();
  }
}

let cached: Promise<string> | undefined;

/** The device's unique identifier, the same on every call. */
export function getDeviceId(): Promise<string> {
  cached ??= (async () => {
    try {
      if (Platform.OS === 'android') return Application.getAndroidId();
      if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? webDeviceId();
    } catch {
      // fall through to a kept random identifier
    }
    return webDeviceId();
  })();
  return cached;
}
