import type { SecureItemStore } from '../platform/secure-store';
import { STORAGE_PREFIXES } from '../domain/storage-keys';

const KEY = `${STORAGE_PREFIXES.libraryLayout}device`;

/** What the layout reads and tells around it. */
export interface LayoutHost {
  notify(): void;
}

/**
 * Whether the library shows compact rows (one line per property) or full cards, as the
 * consultant last chose it on this device; cards until the choice is read.
 */
export class LibraryLayout {
  compact = false;

  constructor(
    private readonly store: Pick<SecureItemStore, 'getItem' | 'setItem'> | undefined,
    private readonly host: LayoutHost,
  ) {}

  /** Reads the device's choice; a store that fails leaves the cards. */
  async load(): Promise<void> {
    const saved = await this.store?.getItem(KEY).catch(() => null);
    if (saved === 'compact' && !this.compact) {
      this.compact = true;
      this.host.notify();
    }
  }

  /** Switches between rows and cards, and remembers it on the device. */
  toggle(): void {
    this.compact = !this.compact;
    this.host.notify();
    void this.store?.setItem(KEY, this.compact ? 'compact' : 'cards').catch(() => undefined);
  }
}
