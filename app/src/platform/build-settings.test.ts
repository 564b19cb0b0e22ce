/*
 * Checks that the build settings accept what app.config.ts produces and that a missing or mistyped
 * field makes loading the module itself throw. The settings are read once at load, so `readWith`
 * first puts `extra` on the shared mock and then loads a new copy of the module for each case.
 */
import appConfig from '../../app.config';

// The native build (or the web bundle) embeds the app config; here it is evaluated directly.
const mockExpoConfig: { extra?: Record<string, unknown> } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter looks the object up at each read, so the mock factory may run before the const is
    // set.
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

function readWith(extra: Record<string, unknown> | undefined) {
  mockExpoConfig.extra = extra;
  let settings: unknown;
  jest.isolateModules(() => {
    settings = require('./build-settings').buildSettings;
  });
  return settings;
}

describe('buildSettings', () => {
  it('reads what app.config.ts wrote at build time', () => {
    expect(readWith(appConfig({ config: {} } as never).extra)).toEqual({
      serviceUrl: 'http://127.0.0.1:8787/',
      applicationId: 'cn.lizhou.consultant',
      versionName: '0.1.0',
      buildNumber: 1,
      channel: 'direct',
    });
  });

  it.each([
    ['no extra', undefined],
    ['an unknown channel', { serviceUrl: 'https://a.cn/', applicationId: 'a.b', versionName: '1', buildNumber: 1, channel: 'beta' }],
    ['a text build number', { serviceUrl: 'https://a.cn/', applicationId: 'a.b', versionName: '1', buildNumber: '1', channel: 'play' }],
  ])('refuses a build with %s', (_case, extra) => {
    expect(() => readWith(extra)).toThrow('应用构建配置缺失，请重新安装应用');
  });
});
