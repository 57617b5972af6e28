/*
 * Exercises the phone store's start-up read and its chain of writes through the token record, the
 * way a login and a logout use them. A test calls `start`, sets delays or failures on the fake
 * plugin, acts on the user object, and then looks at the plugin's raw contents or at what a second
 * start reads back. Time is faked, so a delayed plugin call finishes when the test advances the
 * clock, which lets a test look at the state between two steps of a write.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_RECORD_KEY, UserUtils } from '../utils/user-utils';
import { KeyValueStore } from './key-value-store';
import { SECURE_STORAGE, SecureKeyValueStore, type SecureStorageApi } from './secure-key-value-store';

/**
 * The keychain / keystore plugin over a map that outlives the app, so that a
 * new store on it is the next start. Each call takes `delays[operation]` ms
 * (fake time) and fails while `failures[operation]` is above 0.
 */
class FakeSecureStorage implements SecureStorageApi {
  /**
   * Keys are held here with the prefix on. The methods below add it or cut it off, so a test that
   * seeds or inspects this map has to spell out `pomelark_` itself.
   */
  readonly kept = new Map<string, string>();
  prefix = '';
  readonly calls: string[] = [];
  readonly delays: Partial<Record<'setItem' | 'removeItem', number>> = {};
  readonly failures: Partial<Record<'keys' | 'setItem' | 'removeItem', number>> = {};

  setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    // Cuts by length without filtering, so entries must carry the prefix: `pomelark_other` loses
    // nine characters and becomes `other`.
    return this.run('keys', () => [...this.kept.keys()].map((key) => key.slice(this.prefix.length)));
  }
  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.kept.get(this.prefix + key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', () => void this.kept.set(this.prefix + key, value), key);
  }
  removeItem(key: string): Promise<void> {
    return this.run('removeItem', () => void this.kept.delete(this.prefix + key), key);
  }

  private async run<T>(operation: 'keys' | 'setItem' | 'removeItem', act: () => T, key = ''): Promise<T> {
    // Recorded before the delay and the failure, so a failed attempt counts as a call too.
    this.calls.push(`${operation} ${key}`.trim());
    const delay = operation === 'keys' ? 0 : (this.delays[operation] ?? 0);
    // Without a delay no timer is made, so the call completes on microtasks alone and a test can
    // await it without moving the fake clock.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failures = this.failures[operation] ?? 0;
    if (failures > 0) {
      // Counts down per call: a value of 2 fails the next two calls and lets the third through.
      this.failures[operation] = failures - 1;
      throw new Error(`${operation} failed`);
    }
    return act();
  }
}

describe('SecureKeyValueStore', () => {
  let plugin: FakeSecureStorage;

  /** One start of the app on the plugin: a fresh store, hydrated, under the token record's only reader. */
  const start = async () => {
    // Drops the previous start's instances. Without it the same store would be injected again and
    // would answer from its memory, not from the plugin.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SECURE_STORAGE, useValue: plugin },
        { provide: KeyValueStore, useClass: SecureKeyValueStore },
      ],
    });
    const store = TestBed.inject(KeyValueStore);
    await store.hydrate();
    return { store, user: TestBed.inject(UserUtils) };
  };
  /** What the next start finds logged in. */
  const nextStartToken = async () => (await start()).user.getToken();

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeSecureStorage();
  });

  afterEach(() => vi.useRealTimers());

  describe('the start-up read', () => {
    it('reads every kept value under the app prefix, and an emptied record as none', async () => {
      plugin.prefix = 'pomelark_';
      plugin.kept.set(`pomelark_${TOKEN_RECORD_KEY}`, JSON.stringify({ token: 'kept', phone: '13800138000' }));
      plugin.kept.set('pomelark_other', '');
      const { store, user } = await start();
      expect(user.getToken()).toBe('kept');
      expect(store.get('other')).toBeNull();
    });

    it('starts logged out, and still starts, when the keystore cannot be read', async () => {
      plugin.kept.set(`pomelark_${TOKEN_RECORD_KEY}`, JSON.stringify({ token: 'kept' }));
      // The listing fails while the record stays in the plugin, so being logged out here means
      // that nothing was loaded, not that the token is gone.
      plugin.failures.keys = 1;
      const { user } = await start();
      expect(user.isLogin()).toBe(false);
    });
  });

  describe('writes', () => {
    it('reach the keystore in the order made: a logout never loses to the slower write before it', async () => {
      const { user } = await start();
      user.write({ token: 'old', phone: '13800138000' });
      // The store begins a write in a later microtask and the fake reads its delay at that moment.
      // Without this pause the first write would be slowed as well, not just the one after it.
      await vi.advanceTimersByTimeAsync(0);
      plugin.delays.setItem = 300;
      user.upgradeUserInfo('/head.png', '小王', '会员', 30);
      const cleared = user.clear();
      expect(user.isLogin()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      await cleared;
      expect(await nextStartToken()).toBeUndefined();
    });

    it('let logout wait for the removal, retrying a failed one once', async () => {
      const { user } = await start();
      user.write({ token: 'old' });
      plugin.delays.removeItem = 200;
      plugin.failures.removeItem = 1;
      let done = false;
      void user.clear().then(() => (done = true));
      // The first removal runs from 0 to 200 ms and fails, the retry from 200 to 400 ms. At 250 ms
      // logout must still be waiting; at 450 ms it must be done.
      await vi.advanceTimersByTimeAsync(250);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
      expect(plugin.calls.filter((call) => call.startsWith('removeItem'))).toHaveLength(2);
      expect(plugin.kept.size).toBe(0);
    });

    it('overwrite a record that cannot be removed with an empty one, so the next start is logged out', async () => {
      const { user } = await start();
      user.write({ token: 'old', phone: '13800138000' });
      // Uses up the first removal and its retry, which leaves the empty overwrite as the last
      // resort.
      plugin.failures.removeItem = 2;
      await user.clear();
      expect(plugin.kept.get(`pomelark_${TOKEN_RECORD_KEY}`)).toBe('');
      expect(await nextStartToken()).toBeUndefined();
    });

    it('settle even when the keystore refuses everything, and go on with later writes', async () => {
      const { user } = await start();
      user.write({ token: 'old' });
      plugin.failures.removeItem = 2;
      plugin.failures.setItem = 1;
      await user.clear();
      user.write({ token: 'new' });
      await vi.advanceTimersByTimeAsync(0);
      expect(await nextStartToken()).toBe('new');
    });
  });
});
