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
