/** Where link inspection may go. */
export interface LinkRules {
  /** Host names of the listing platform, lower case. */
  hosts: readonly string[];
  /** Test only: plain http and any port, for the loopback fixture site. */
  allowLoopback: boolean;
}

/** The link as an address on the listing platform, or undefined when it points anywhere else. */
export function allowedLink(text: string, rules: LinkRules): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const schemeAllowed = url.protocol === 'https:' || (rules.allowLoopback && url.protocol === 'http:');
  if (!schemeAllowed || url.username || url.password) return undefined;
  if (url.port && !rules.allowLoopback) return undefined;
  const host = url.hostname.replace(/\.$/, '');
  if (!rules.hosts.includes(host)) return undefined;
  url.hash = '';
  return url;
}
