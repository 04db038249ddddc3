import { appExtra } from './appExtra.web';

// In a web build the Expo preset writes the app's public config into the bundle as the text of
// `process.env.APP_MANIFEST`; here the variable stands in for that text.
describe('the web build reads its settings from the config written into its bundle', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  test.each([
    ['the config\'s extra', JSON.stringify({ name: 'tavrel', extra: { settings: { siteBaseUrl: 'https://news.example' } } }), { settings: { siteBaseUrl: 'https://news.example' } }],
    ['a config without extra', JSON.stringify({ name: 'tavrel' }), undefined],
    ['a config that is not JSON', '{"name":', undefined],
    ['a config of null', 'null', undefined],
    ['no config', undefined, undefined],
  ])('%s', (_name, manifest, extra) => {
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    expect(appExtra()).toEqual(extra);
  });
});
