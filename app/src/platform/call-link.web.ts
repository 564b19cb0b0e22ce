/** In the browser the control is a `tel:` link, which the browser hands to the system's dialler. */
export function callLinkProps(phone: string): { href?: string; onPress?: () => void } {
  return { href: `tel:${phone}` };
}
