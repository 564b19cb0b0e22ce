import { Share } from 'react-native';

/** Offers a text to the phone's share sheet (a chat, a note, Moments); dismissing it is no failure. */
export async function offerText(text: string): Promise<void> {
  await Share.share({ message: text });
}
