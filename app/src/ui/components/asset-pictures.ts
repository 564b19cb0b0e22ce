import type { ImageSourcePropType } from 'react-native';

/** The pictures packaged with the app, by the name a record may carry ("assets/…"). */
export const assetPictures: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/favicon.png': require('../../../assets/favicon.png'),
};
