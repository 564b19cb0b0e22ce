// RFC 3986 appendix B: scheme, then the authority after "//".
const URI_PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/;

/** Whether a link may be handed to the browser: http or https, a host, and no user information. */
export function isWebLink(text: string): boolean {
  const parts = URI_PARTS.exec(text);
  if (!parts) return false;
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  if ((scheme !== 'http' && scheme !== 'https') || authority === undefined || authority.includes('@')) return false;
  const host = authority.replace(/:\d*$/, '');
  if (host === '') return false;
  try {
    new URL(text);
  } catch {
    return false;
  }
  return true;
}
