import { secureItemStore, type SecureItemStore } from '../platform/secure-store';

/**
 * Stateless access to the platform's secure key-value store. Keys are the
 * logical ones ("quorvel.session." + origin); the platform adapter maps them
 * to what the store accepts.
 */
export class SecureSessionStore {
  constructor(private readonly items: SecureItemStore = secureItemStore) {}

  async read(key: string): Promise<string | undefined> {
    return (await this.items.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.items.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.items.deleteItem(key);
  }
}
