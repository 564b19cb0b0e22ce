import { openUrl } from './link-opener';

/** What makes a control call a number: on the phone it hands the `tel:` address to the link opener. */
export function callLinkProps(phone: string): { href?: string; onPress?: () => void } {
  const address = `tel:${phone}`;
  return {
    onPress: () => {
      void openUrl(address);
    },
  };
}
