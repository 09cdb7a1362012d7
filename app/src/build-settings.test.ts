import type * as AppConfigFile from '../app.config';

// The build configuration checks its own environment when loaded: load it as a development build.
function load(): typeof AppConfigFile {
  const saved = process.env.APP_ENV;
  process.env.APP_ENV = 'development';
  try {
    return jest.requireActual<typeof AppConfigFile>('../app.config');
  } finally {
    if (saved === undefined) delete process.env.APP_ENV;
    else process.env.APP_ENV = saved;
  }
}

const { buildSettings } = load();
const client = { CLIENT_ID: 'id', CLIENT_SECRET: 'secret' };

describe('buildSettings', () => {
  test.each([
    ['plain HTTP', 'http://api.zumiva.ug'],
    ['no address', ''],
    ['an address without a scheme', 'api.zumiva.ug'],
    ['another scheme', 'ftp://api.zumiva.ug'],
    ['HTTPS without a host', 'https://'],
    ['a scheme in capitals that is not https', 'HTTP://api.zumiva.ug'],
  ])('a release build refuses %s', (_name, url) => {
    expect(() => buildSettings({ API_BASE_URL: url, ...client })).toThrow(/https: API_BASE_URL/);
    expect(() => buildSettings({ APP_ENV: 'production', API_BASE_URL: url, ...client })).toThrow();
  });

  test.each([
    { CLIENT_ID: '', CLIENT_SECRET: 'secret' },
    { CLIENT_ID: 'id', CLIENT_SECRET: '  ' },
    {},
  ])('a release build refuses missing client settings %j', (settings) => {
    expect(() => buildSettings({ API_BASE_URL: 'https://api.zumiva.ug', ...settings })).toThrow(
      /CLIENT_ID and CLIENT_SECRET/,
    );
  });

  test('a release build takes an HTTPS address; a development build may use HTTP', () => {
    expect(buildSettings({ API_BASE_URL: ' https://api.zumiva.ug ', ...client })).toEqual({
      apiBaseUrl: 'https://api.zumiva.ug',
      clientId: 'id',
      clientSecret: 'secret',
      development: false,
    });
    expect(buildSettings({ APP_ENV: 'development', API_BASE_URL: 'http://10.0.0.2:8787' })).toEqual(
      { apiBaseUrl: 'http://10.0.0.2:8787', clientId: '', clientSecret: '', development: true },
    );
  });
});
