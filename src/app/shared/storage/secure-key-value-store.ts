import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/** The part of the keychain / keystore plugin the store uses. */
export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/** The plugin itself on phones; tests give a fake. */
export const SECURE_STORAGE = new InjectionToken<SecureStorageApi>('SECURE_STORAGE', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

const KEY_PREFIX = 'pomelark_';

/**
 * The phone store: the platform's keychain / keystore. Its API is asynchronous,
 * so every value is read into memory once before the app starts (`hydrate`)
 * and every change is written through. The writes run one after another in
 * the order they were made, so a logout's removal can never be overtaken by
 * the write before it; `settled` lets logout wait until the token is gone for
 * good. A removal that fails is tried once more and then replaced by writing
 * an empty value, which the next start reads as nothing: a token that
 * survived a logout would log the user in again without a word.
 */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly plugin = inject(SECURE_STORAGE);
  private readonly values = new Map<string, string>();
  /** The chain of writes; each link has caught its own failure, so it never rejects. */
  private writes: Promise<void> = Promise.resolve();

  override async hydrate(): Promise<void> {
    try {
      await this.plugin.setKeyPrefix(KEY_PREFIX);
      for (const key of await this.plugin.keys()) {
        const value = await this.plugin.getItem(key);
        // Empty is what a removal that failed left behind.
        if (value) this.values.set(key, value);
      }
    } catch {
      // A keystore that cannot be read must not keep the app from starting: the user logs in again.
      this.values.clear();
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.plugin.setItem(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.removeForGood(key));
  }

  override settled(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write is lost (memory still holds the value), and the chain goes on.
    this.writes = this.writes.then(write).catch(() => undefined);
  }

  private async removeForGood(key: string): Promise<void> {
    try {
      await this.plugin.removeItem(key);
    } catch {
      try {
        await this.plugin.removeItem(key);
      } catch {
        await this.plugin.setItem(key, '');
      }
    }
  }
}
