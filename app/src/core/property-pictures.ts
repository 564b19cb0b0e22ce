import { LISTING_PICTURES_MAX } from '@lizhou/contract/listing-rules';
import { failureText } from '../domain/failure-text';
import type { PickedFile } from '../platform/image-picker';
import { shrinkPicture, type ShrunkPicture } from '../platform/picture-shrink';
import { Observable } from './observable';

/** How a picture is shrunk before upload: the longest side and the JPEG quality. */
export const SHRINK = { longest: 1920, quality: 0.8 } as const;
/** The service's limit for one picture, which applies once it is shrunk. */
export const PICTURE_MAX_BYTES = 5 * 1_048_576;

export type PictureStep = 'shrinking' | 'uploading' | 'done' | 'failed';

/** One picture of a property being entered or edited. */
export interface PictureEntry {
  readonly key: string;
  readonly step: PictureStep;
  /** The service's id once uploaded (or of a picture the property holds). */
  readonly id?: string;
  /** Why it failed, to show beside it. */
  readonly error?: string;
  /** The file it came from, for a retry. */
  readonly file?: PickedFile;
}

export interface PictureServices {
  /** Uploads a shrunk picture as a data URL; yields its id. */
  upload(dataUrl: string): Promise<string>;
  shrink?: (uri: string, longest: number, quality: number, size: { width?: number; height?: number }) => Promise<ShrunkPicture>;
}

const TOO_LARGE = `图片压缩后仍超过 ${PICTURE_MAX_BYTES / 1_048_576}MB，请换一张`;

function _bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * The pictures of one property form, the cover first: up to nine, each shrunk on the device and
 * uploaded one after another with its own progress, reordered, removed, tried again. Only what
 * is uploaded goes with the save.
 */
export class PropertyPictures extends Observable {
  entries: readonly PictureEntry[];
  private counter = 0;
  private running = false;
  private gone = false;

  constructor(
    private readonly services: PictureServices,
    /** The ids of the pictures the property holds already. */
    held: readonly string[] = [],
  ) {
    super();
    this.entries = held.map((id) => ({ key: `held-${id}`, step: 'done', id }));
  }

  /** How many more it takes. */
  get room(): number {
    return LISTING_PICTURES_MAX - this.entries.length;
  }

  /** Whether a picture is still being shrunk or uploaded. */
  get busy(): boolean {
    return this.entries.some((entry) => entry.step === 'shrinking' || entry.step === 'uploading');
  }

  /** The uploaded pictures' ids, in order. */
  get ids(): string[] {
    return this.entries.flatMap((entry) => (entry.step === 'done' && entry.id ? [entry.id] : []));
  }

  /** Whether some picture failed and is neither tried again nor removed. */
  get failed(): boolean {
    return this.entries.some((entry) => entry.step === 'failed');
  }

  /** Why the pictures cannot be saved yet (one still on its way, one failed, none when one is needed), or nothing. */
  problem(required: boolean): string | undefined {
    if (this.busy) return '图片还在上传，请稍候再保存';
    if (this.failed) return '有图片上传失败，请重试或移除后再保存';
    if (required && this.ids.length === 0) return '请选择一张房源图片';
    return undefined;
  }

  /** Adds picked files at the end; they are shrunk and uploaded one after another. */
  add(files: readonly PickedFile[]): void {
    const added = files.slice(0, this.room).map((file): PictureEntry => ({ key: `new-${(this.counter += 1)}`, step: 'shrinking', file }));
    if (added.length === 0) return;
    this.entries = [...this.entries, ...added];
    this.notify();
    void this._work();
  }

  retry(key: string): void {
    this._change(key, (entry) => (entry.step === 'failed' && entry.file ? { key: entry.key, step: 'shrinking', file: entry.file } : entry));
    void this._work();
  }

  remove(key: string): void {
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.notify();
  }

  /** Moves a picture `offset` places; the first is the cover. */
  move(key: string, offset: number): void {
    const from = this.entries.findIndex((entry) => entry.key === key);
    const to = from + offset;
    if (from < 0 || to < 0 || to >= this.entries.length) return;
    const entries = [...this.entries];
    const [moved] = entries.splice(from, 1);
    entries.splice(to, 0, moved!);
    this.entries = entries;
    this.notify();
  }

  /** The form closed: nothing more is uploaded for it. */
  dispose(): void {
    this.gone = true;
  }

  private _change(key: string, change: (entry: PictureEntry) => PictureEntry): void {
    this.entries = this.entries.map((entry) => (entry.key === key ? change(entry) : entry));
    if (!this.gone) this.notify();
  }

  /** One picture at a time: a phone holds one large picture in memory, not nine. */
  private async _work(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const next = this.entries.find((entry) => entry.step === 'shrinking' && entry.file);
        if (!next || this.gone) return;
        await this._send(next);
      }
    } finally {
      this.running = false;
    }
  }

  private async _send(entry: PictureEntry): Promise<void> {
    const file = entry.file!;
    try {
      const shrink = this.services.shrink ?? shrinkPicture;
      const shrunk = await shrink(file.uri, SHRINK.longest, SHRINK.quality, { width: file.width, height: file.height });
      if (_bytes(shrunk.base64) > PICTURE_MAX_BYTES) throw new Error(TOO_LARGE);
      if (this.gone || !this.entries.some((known) => known.key === entry.key)) return;
      this._change(entry.key, (known) => ({ ...known, step: 'uploading' }));
      const id = await this.services.upload(`data:image/jpeg;base64,${shrunk.base64}`);
      this._change(entry.key, (known) => ({ key: known.key, step: 'done', id }));
    } catch (error) {
      this._change(entry.key, (known) => ({ ...known, step: 'failed', error: failureText(error) }));
    }
  }
}
