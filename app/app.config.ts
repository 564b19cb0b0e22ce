/*
 * Turns environment variables into the Expo config, falling back to a default where one is unset.
 * The exported function calls one reader per checked setting; each reader gets its text through
 * setting and throws on a bad value, so no config is produced from it. The id and build number are
 * read once and reused across the platform sections and extra, which keeps them in agreement.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: fixed when the app is built, never changed at run time.
const CHANNELS = ['direct', 'play', 'appStore'] as const;
type BuildChannel = (typeof CHANNELS)[number];

function setting(name: string, fallback: string): string {
  // Blank counts as unset: "  " trims to an empty string and yields the fallback.
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function serviceUrl(): string {
  const value = setting('QUORVEL_SERVICE_URL', 'http://127.0.0.1:8787/');
  let url: URL;
  try {
    // The constructor throws when there is no scheme, as with "api.example.cn".
    url = new URL(value);
  } catch {
    throw new Error(`QUORVEL_SERVICE_URL must be an absolute http(s) address, got "${value}"`);
  }
  // Needed besides the parse: "localhost:8787" parses, but with "localhost:" as its protocol.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`QUORVEL_SERVICE_URL must use http or https, got "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

function applicationId(): string {
  const value = setting('QUORVEL_APP_ID', 'cn.lizhou.consultant');
  // Android's rule for package names: dotted segments, each starting with a letter.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(`QUORVEL_APP_ID must be a dotted package name such as cn.lizhou.consultant, got "${value}"`);
  }
  return value;
}

function buildNumber(): number {
  const value = setting('QUORVEL_BUILD_NUMBER', '1');
  // Number alone is too lenient, since it reads "1e3" as 1000; the digits test below refuses that,
  // while "0" passes it and fails the range.
  const number = Number(value);
  // Android rejects version codes outside 1..2100000000.
  if (!/^\d+$/.test(value) || number < 1 || number > 2_100_000_000) {
    throw new Error(`QUORVEL_BUILD_NUMBER must be a whole number from 1 to 2100000000, got "${value}"`);
  }
  return number;
}

function channel(): BuildChannel {
  const value = setting('QUORVEL_CHANNEL', 'direct');
  // The list is widened to strings because includes on the literal tuple would not accept an
  // arbitrary string.
  if (!(CHANNELS as readonly string[]).includes(value)) {
    throw new Error(`QUORVEL_CHANNEL must be one of ${CHANNELS.join(', ')}, got "${value}"`);
  }
  return value as BuildChannel;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const id = applicationId();
  const versionName = setting('QUORVEL_VERSION_NAME', '0.1.0');
  const versionCode = buildNumber();
  // The incoming config is spread first, so the keys below win, and nested sections such as
  // android are replaced whole, not merged.
  return {
    ...config,
    name: '栎舟',
    slug: 'lizhou',
    scheme: 'lizhou',
    version: versionName,
    orientation: 'portrait',
    backgroundColor: '#F7F8F4',
    primaryColor: '#17654E',
    android: {
      package: id,
      versionCode,
    },
    ios: {
      bundleIdentifier: id,
      buildNumber: String(versionCode),
    },
    web: {
      name: '栎舟',
      shortName: '栎舟',
      lang: 'zh-CN',
      backgroundColor: '#F7F8F4',
      themeColor: '#F7F8F4',
      bundler: 'metro',
      favicon: './assets/favicon.png',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      // Edge to edge: the navigation bar shows the page beneath it, with dark buttons and no scrim.
      ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
      // Only gallery pictures are picked: keep the camera and microphone permissions out.
      ['expo-image-picker', { photosPermission: '栎舟需要读取相册，用于添加房源图片和聊天截图。', cameraPermission: false, microphonePermission: false }],
    ],
    extra: {
      serviceUrl: serviceUrl(),
      applicationId: id,
      versionName,
      buildNumber: versionCode,
      channel: channel(),
    },
  };
};
