import { Observable } from '../../core/observable';
import type { Property } from '../../domain/models/property';

export const FETCH_FAILED_TEXT = '图片读取失败，点击重试';

/** Fetches the full picture list of a property; may fail. */
export type LoadPhotos = (property: Property) => Promise<readonly string[]>;
/** The picture list already fetched for a property, if any. */
export type CachedPhotos = (property: Property) => readonly string[] | undefined;

/** What a gallery is built from; the gallery takes it anew on every build. */
export interface GallerySources {
  readonly property: Property;
  readonly loadPhotos?: LoadPhotos;
  readonly cachedPhotos?: CachedPhotos;
}

function _afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

function _distinct(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const address of addresses) {
    if (address.trim() === '' || seen.has(address)) continue;
    seen.add(address);
    kept.push(address);
  }
  return kept;
}

function _sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The record's picture count as the service gave it; 0 when missing or unreadable. */
function _expected(property: Property): number {
  const count = property.raw.imageCount;
  if (typeof count === 'number' && Number.isFinite(count)) return Math.max(0, Math.trunc(count));
  if (typeof count === 'string' && /^\d+$/.test(count)) return Number(count);
  return 0;
}

/** The fields whose change makes a replaced record a different gallery. */
function _samePictures(a: Property, b: Property): boolean {
  return (
    a.id === b.id &&
    a.thumbnailUrl === b.thumbnailUrl &&
    a.raw.imageCount === b.raw.imageCount &&
    a.raw.sourceUrl === b.raw.sourceUrl &&
    _sameList(a.imageUrls, b.imageUrls)
  );
}

/**
 * The pictures of one gallery: the cover at once, the full list fetched only on demand (nothing
 * to show, a swipe past the known pictures, a failed cover) and one fetch at a time. Every
 * continuation checks that the gallery is still shown and its generation unchanged.
 */
export class GalleryPhotos extends Observable {
  photos: readonly string[] = [];
  page = 0;
  generation = 0;
  loading = false;
  complete = false;
  coverFailed = false;
  error: string | undefined;
  private shown = false;
  private sources: GallerySources;

  constructor(sources: GallerySources) {
    super();
    this.sources = sources;
    this._start();
  }

  get property(): Property {
    return this.sources.property;
  }

  /** The number of pictures the record says it has. */
  get expected(): number {
    return _expected(this.property);
  }

  get canLoad(): boolean {
    const { property, loadPhotos } = this.sources;
    return (
      !this.complete &&
      loadPhotos !== undefined &&
      property.imageUrls.length === 0 &&
      property.raw.sourceKind !== 'manual' &&
      (this.photos.length === 0 || this.coverFailed || this.photos.length < this.expected)
    );
  }

  /** One page per picture, one more at the end while more can be fetched; one page when there is none. */
  get pageCount(): number {
    if (this.photos.length === 0) return 1;
    return this.photos.length + (this.canLoad ? 1 : 0);
  }

  /** Whether `page` is the page that offers (or runs) the fetch. */
  isExtraPage(page: number): boolean {
    return page >= this.photos.length && this.canLoad;
  }

  /** What the badge and the dots count: the record's number while more can be fetched. */
  get count(): number {
    return this.canLoad ? this.expected : this.photos.length;
  }

  /** The gallery is on screen: with nothing to show, it fetches after the first frame. */
  mount(): void {
    this.shown = true;
    this._fetchAfterFrame();
  }

  /** The gallery left the screen: whatever still runs is dropped. */
  unmount(): void {
    this.shown = false;
    this.generation += 1;
  }

  /** The owner was built again, maybe with a new version of the record. */
  receive(sources: GallerySources): void {
    const before = this.sources.property;
    this.sources = sources;
    if (!_samePictures(before, sources.property)) {
      this._restart();
      return;
    }
    if (this.complete || sources.property.imageUrls.length > 0) return;
    const cached = sources.cachedPhotos?.(sources.property);
    if (cached && cached.length > 0) {
      this.generation += 1;
      this.coverFailed = false;
      this.loading = false;
      this._take(cached);
    }
  }

  /** Turns to `page`; a page past the known pictures fetches the rest. */
  turnTo(page: number): void {
    const next = Math.min(Math.max(page, 0), this.pageCount - 1);
    if (next !== this.page) {
      this.page = next;
      this.notify();
    }
    if (next >= this.photos.length) void this.fetch();
  }

  async fetch(): Promise<void> {
    const { loadPhotos, property } = this.sources;
    if (this.loading || !this.canLoad || !loadPhotos) return;
    const generation = this.generation;
    const current = () => this.shown && this.generation === generation;
    this.loading = true;
    this.error = undefined;
    this.notify();
    let photos: string[];
    try {
      photos = _distinct(await loadPhotos(property));
    } catch {
      photos = [];
    }
    if (!current()) return;
    if (photos.length === 0) {
      this.loading = false;
      this.error = FETCH_FAILED_TEXT;
      this.notify();
      return;
    }
    this.loading = false;
    this._take(photos);
  }

  /** The first page's picture failed to load: fetch the list once, it may hold better ones. */
  coverError(): void {
    if (this._coverSettled()) return;
    const generation = this.generation;
    _afterFrame(() => {
      if (!this.shown || this.generation !== generation || this._coverSettled()) return;
      this.coverFailed = true;
      this.notify();
      void this.fetch();
    });
  }

  private _coverSettled(): boolean {
    return this.complete || this.loading || this.coverFailed || this.sources.loadPhotos === undefined;
  }

  private _take(photos: readonly string[]): void {
    this.photos = photos;
    this.complete = true;
    this.error = undefined;
    this.page = Math.min(this.page, photos.length - 1);
    this.notify();
  }

  /** Own pictures, else the cached list, else the cover alone. */
  private _start(): void {
    const { property, cachedPhotos } = this.sources;
    const cached = property.imageUrls.length > 0 ? undefined : cachedPhotos?.(property);
    if (property.imageUrls.length > 0) {
      this.photos = property.imageUrls;
      this.complete = true;
    } else if (cached && cached.length > 0) {
      this.photos = cached;
      this.complete = true;
    } else {
      this.photos = property.photos;
      this.complete = false;
    }
  }

  private _restart(): void {
    this.generation += 1;
    this.page = 0;
    this.coverFailed = false;
    this.complete = false;
    this.loading = false;
    this.error = undefined;
    this._start();
    this.notify();
    this._fetchAfterFrame();
  }

  private _fetchAfterFrame(): void {
    if (this.photos.length > 0 || !this.canLoad) return;
    const generation = this.generation;
    _afterFrame(() => {
      if (this.shown && this.generation === generation) void this.fetch();
    });
  }
}
