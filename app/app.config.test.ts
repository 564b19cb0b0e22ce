/*
 * Checks the build settings that the config function derives from environment variables: accepted
 * values, rejected ones and the fixed navigation bar look. Each case goes through configWith,
 * which clears the variables, sets its own and calls the function, so the environment is read
 * afresh each time. afterEach puts back what was captured at load.
 */
import appConfig from './app.config';

const NAMES = ['QUORVEL_SERVICE_URL', 'QUORVEL_APP_ID', 'QUORVEL_VERSION_NAME', 'QUORVEL_BUILD_NUMBER', 'QUORVEL_CHANNEL'];
/**
 * Captured before any case runs; a variable that was not set is kept as undefined.
 */
const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

function configWith(env: Record<string, string>) {
  // Cleared first, so a name missing from env takes its default and not a value from the shell.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ config: {} } as never);
}

afterEach(() => {
  for (const name of NAMES) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('app config', () => {
  it('builds the Android package from the environment', () => {
    const config = configWith({
      QUORVEL_SERVICE_URL: 'https://api.example.cn/base',
      QUORVEL_APP_ID: 'cn.example.consultant',
      QUORVEL_VERSION_NAME: '1.2.3',
      QUORVEL_BUILD_NUMBER: '42',
      QUORVEL_CHANNEL: 'play',
    });
    expect(config.name).toBe('栎舟');
    expect(config.version).toBe('1.2.3');
    expect(config.android).toEqual({ package: 'cn.example.consultant', versionCode: 42 });
    expect(config.extra).toEqual({
      serviceUrl: 'https://api.example.cn/base/',
      applicationId: 'cn.example.consultant',
      versionName: '1.2.3',
      buildNumber: 42,
      channel: 'play',
    });
  });

  it.each([
    ['QUORVEL_CHANNEL', 'beta', /QUORVEL_CHANNEL must be one of direct, play, appStore/],
    ['QUORVEL_BUILD_NUMBER', '0', /QUORVEL_BUILD_NUMBER/],
    ['QUORVEL_BUILD_NUMBER', '1.5', /QUORVEL_BUILD_NUMBER/],
    ['QUORVEL_SERVICE_URL', 'api.example.cn', /QUORVEL_SERVICE_URL/],
    ['QUORVEL_SERVICE_URL', 'ftp://api.example.cn/', /QUORVEL_SERVICE_URL/],
    ['QUORVEL_APP_ID', 'consultant', /QUORVEL_APP_ID/],
  ])('rejects %s=%s', (name, value, message) => {
    // The other variables keep their valid defaults, so only the named one can cause the throw.
    expect(() => configWith({ [name]: value })).toThrow(message);
  });

  it('leaves the navigation bar see-through with dark buttons, over the page colour', () => {
    const config = configWith({});
    expect(config.backgroundColor).toBe('#F7F8F4');
    expect(config.plugins).toContainEqual(['expo-navigation-bar', { style: 'dark', enforceContrast: false }]);
  });
});
