import { Injectable } from '@angular/core';

/**
 * The synchronous key-value store behind the token record. Reads and writes are
 * synchronous so that every record operation completes in one step; a store
 * backed by asynchronous secure storage hydrates itself before start-up
 * (`hydrate`) and writes through in the background (`settled`).
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Completes once values are readable synchronously. */
  hydrate(): Promise<void> {
    return Promise.resolve();
  }
  /** Completes once every write made so far has reached lasting storage (or given up); never rejects. */
  settled(): Promise<void> {
    return Promise.resolve();
  }
}

/** The web build's store: the page's localStorage. */
@Injectable()
export class LocalKeyValueStore extends KeyValueStore {
  get(key: string): string | null {
    return localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

/** An in-memory store, for tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
