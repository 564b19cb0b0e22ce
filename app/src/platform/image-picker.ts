import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

/** One picture the gallery handed over; its bytes are read only when needed. */
export interface PickedFile {
  readonly uri: string;
  /** The picture's size, when the gallery says it. */
  readonly width?: number;
  readonly height?: number;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Opens the gallery; a cancelled pick gives no files. `limit` caps a pick of several (0: no cap). */
  pick(multiple: boolean, limit?: number): Promise<PickedFile[]>;
  /** Pictures of a pick that completed while the app was stopped. */
  pending(): Promise<PickedFile[]>;
}

type Asset = ExpoImagePicker.ImagePickerAsset;

function pickedFile(asset: Asset): PickedFile {
  return {
    uri: asset.uri,
    width: asset.width || undefined,
    height: asset.height || undefined,
    readBytes: async () => {
      // On the web the picker hands over the browser's File; on the phone a file in the app's cache.
      const buffer = asset.file ? await asset.file.arrayBuffer() : await new File(asset.uri).arrayBuffer();
      return new Uint8Array(buffer);
    },
  };
}

function filesOf(result: ExpoImagePicker.ImagePickerResult | ExpoImagePicker.ImagePickerErrorResult | null): PickedFile[] {
  if (!result || !('canceled' in result) || result.canceled) return [];
  return (result.assets ?? []).map(pickedFile);
}

/** The phone's gallery, pictures as they are: no editing, resizing, recompression or metadata. */
export const galleryPicker: ImagePicker = {
  async pick(multiple, limit = 0) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? limit : 1,
      allowsEditing: false,
      quality: 1,
      exif: false,
      base64: false,
    });
    return filesOf(result);
  },
  async pending() {
    return filesOf(await ExpoImagePicker.getPendingResultAsync());
  },
};
