import { ApiException } from '../data/api-exception';
import { base64Encode } from '../domain/base64';
import { galleryPicker, type ImagePicker, type PickedFile } from '../platform/image-picker';

const MB = 1_048_576;
const SINGLE = { count: 1, maxBytes: 5 * MB, tooMany: '请选择 1 张房源图片' };
const MULTIPLE = { count: 3, maxBytes: 8 * MB, tooMany: '一次最多选择 3 张截图' };
/** A property picture is shrunk on the device before its limit applies; beyond this no phone can draw it. */
const UNSHRUNK_MAX_BYTES = 50 * MB;

export function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes.length > 7 && bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71) return 'image/png';
  if (bytes.length > 2 && bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255) return 'image/jpeg';
  return undefined;
}

/** Gallery pictures as checked data URLs; also holds a pick the platform delivered after a restart. */
export class ImageInputService {
  private recovered: PickedFile[] = [];

  constructor(private picker: ImagePicker = galleryPicker) {}

  async pick({ multiple = false }: { multiple?: boolean } = {}): Promise<string[]> {
    const mode = multiple ? MULTIPLE : SINGLE;
    const files = this.recovered.length > 0 ? [...this.recovered] : await this.picker.pick(multiple);
    // Emptied before the count check, so a refused set is not offered again on the next call.
    this.recovered = [];
    if (files.length > mode.count) throw new ApiException(mode.tooMany, 0);
    // `Promise.all` keeps the order of the pick, and one refused picture rejects the whole call.
    return Promise.all(files.map((file) => this.dataUrl(file, mode.maxBytes)));
  }

  async dataUrl(file: PickedFile, maxBytes: number): Promise<string> {
    const bytes = await file.readBytes();
    if (bytes.length > maxBytes) throw new ApiException(`图片超过 ${Math.floor(maxBytes / MB)}MB，请压缩后重试`, 0);
    const type = pictureType(bytes);
    if (!type) throw new ApiException('请选择 JPG 或 PNG 图片', 0);
    return `data:${type};base64,${base64Encode(bytes)}`;
  }

  /**
   * Property pictures as they are, to be shrunk before upload: at most `room` of them, JPG or PNG
   * by their first bytes, each under 50 MB before shrinking.
   */
  async pickFiles(room: number): Promise<PickedFile[]> {
    const files = this.recovered.length > 0 ? [...this.recovered] : await this.picker.pick(true, room);
    this.recovered = [];
    if (files.length > room) throw new ApiException(`最多还能添加 ${room} 张房源图片`, 0);
    for (const file of files) {
      const bytes = await file.readBytes();
      if (bytes.length > UNSHRUNK_MAX_BYTES) throw new ApiException(`图片超过 ${UNSHRUNK_MAX_BYTES / MB}MB，请换一张`, 0);
      if (!pictureType(bytes)) throw new ApiException('请选择 JPG 或 PNG 图片', 0);
    }
    return files;
  }

  async recover(): Promise<void> {
    this.recovered = await this.picker.pending();
  }
}

/** The process-wide image input: one picker, one list of recovered pictures. */
export const ImageInput = new ImageInputService();
