import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/**
 * The phone store: the platform's keychain / keystore. Its API is asynchronous,
 * so every value is read into memory once before the app starts (`hydrate`)
 * and every change is written through.
 */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();

  override async hydrate(): Promise<void> {
    await SecureStorage.setKeyPrefix('pomelark_');
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void SecureStorage.setItem(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    void SecureStorage.removeItem(key);
  }
}
