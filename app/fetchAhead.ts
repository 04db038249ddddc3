// The phones carry all of the app in one bundle: nothing to fetch ahead.
export {};
