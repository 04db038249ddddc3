/**
 * The build's settings reach the bundle at transform time, so they must be part of the
 * transform cache's key: two builds with different settings never share cached transforms.
 */
function cacheVersionWith(env: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    for (const key of Object.keys(env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

test.each([
  ['the site address', { SITE_BASE_URL: 'https://news.example' }],
  ['the API key', { SITE_API_KEY: 'another-key-0000000021' }],
  ['the test-only body depth switch', { TEST_BODY_DEPTH_LIMIT_OFF: '1' }],
])('%s is part of the transform cache key', (_name, env) => {
  const plain = cacheVersionWith({});
  expect(cacheVersionWith({})).toBe(plain);
  expect(cacheVersionWith(env)).not.toBe(plain);
});
