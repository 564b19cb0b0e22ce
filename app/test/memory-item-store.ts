import type { SecureItemStore } from '../src/platform/secure-store';

/**
 * Stands in for the phone's encrypted store, which cannot run here. `failing`
 * makes the named operations reject, as a broken keystore does.
 */
export class MemoryItemStore implements SecureItemStore {
  readonly items = new Map<string, string>();
  failing = new Set<'getItem' | 'setItem' | 'deleteItem'>();

  async getItem(key: string): Promise<string | null> {
    this._check('getItem');
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._check('setItem');
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._check('deleteItem');
    this.items.delete(key);
  }

  private _check(operation: 'getItem' | 'setItem' | 'deleteItem'): void {
    if (this.failing.has(operation)) throw new Error(`keystore ${operation} failed`);
  }
}
