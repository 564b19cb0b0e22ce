const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The trimmed link when it is written with the https scheme (in any case), else nothing. Whether
 * it is a listing of the platform is the service's decision.
 */
export function httpsLink(text: string): string | undefined {
  const link = text.trim();
  const scheme = SCHEME.exec(link);
  return scheme && scheme[1].toLowerCase() === 'https' ? link : undefined;
}

const FIRST_HTTPS = /https:\/\/[^\s，。！？、；："“”'‘’（）()<>【】《》]+/i;

/**
 * The first https address in a pasted share text ("【太屋】张江两居 https://… 复制打开"), or the
 * text itself when it holds none, for `httpsLink` to judge.
 */
export function sharedLink(text: string): string {
  return FIRST_HTTPS.exec(text)?.[0] ?? text;
}
