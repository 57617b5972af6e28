/*
 * Runs UserUtils on an in-memory store and checks both directions: what it accepts from stored
 * text, and what its changes leave behind. Cases that need a record of the wrong shape put text
 * straight into the store, while the others go through `write` and the upgrade methods. Since
 * UserUtils keeps no copy, the next getter sees whatever a case has just stored. The store is
 * replaced before each case, so no record carries over.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueStore } from '../storage/key-value-store';
import { TOKEN_RECORD_KEY, UserUtils } from './user-utils';

describe('UserUtils', () => {
  let store: MemoryKeyValueStore;
  let user: UserUtils;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    user = TestBed.inject(UserUtils);
  });

  it('reads an empty record when nothing, or something damaged, is stored', () => {
    expect(user.getToken()).toBeUndefined();
    expect(user.isLogin()).toBe(false);
    expect(user.getHeadUrl()).toBe('assets/default.jpg');
    expect(user.getQuickTypes()).toBeUndefined();
    // Not parseable, so `JSON.parse` throws and `read` falls back to an empty record instead of
    // passing the error to the screen.
    store.set(TOKEN_RECORD_KEY, '{not json');
    expect(user.isLogin()).toBe(false);
  });

  describe('a stored record with members of the wrong type', () => {
    // Takes `unknown` so that a case can store members that the `TokenRecord` parameter of `write`
    // would not compile with.
    const stored = (record: unknown) => store.set(TOKEN_RECORD_KEY, JSON.stringify(record));

    it.each([
      ['a number', 12345],
      ['an object', { value: 't' }],
      ['a list', ['t']],
      ['true', true],
      ['null', null],
    ])('counts as no record when its token is %s', (_name, token) => {
      // Phone, nickname and quickTypes are valid here, so the empty result comes from the token
      // alone. A null token is caught too, because the key is present and its value is no text.
      stored({ token, phone: '13800138000', nickname: 'n', quickTypes: [1] });
      expect(user.read()).toEqual({});
      expect(user.isLogin()).toBe(false);
    });

    // All four parse as JSON, so the shape check in `recordOf` has to turn them away, not the
    // catch in `read`.
    it.each(['[1, 2]', '"text"', '42', 'null'])('counts as no record when it is %s', (text) => {
      store.set(TOKEN_RECORD_KEY, text);
      expect(user.read()).toEqual({});
    });

    it('keeps the members that fit and leaves out the others', () => {
      stored({
        token: 't',
        phone: 13800138000,
        nickname: { text: 'n' },
        headUrl: '/img/h.png',
        grade: 3,
        ratio: '60',
        levelUp: 'yes',
        recommendSign: ['s'],
        quickSign: 's1',
        quickTypes: '1,2',
        promoteCode: 'P1',
        unknown: 'x',
      });
      // A misfit costs only itself: grade 3 and ratio '60' go while the token stays. `unknown`
      // goes because only keys listed in `MEMBER_CHECKS` are copied.
      expect(user.read()).toEqual({ token: 't', headUrl: '/img/h.png', quickSign: 's1', promoteCode: 'P1' });
      expect(user.isLogin()).toBe(true);
      expect(user.getRatio()).toBeUndefined();
      expect(user.isLevelUp()).toBe(false);
      expect(user.getQuickTypes()).toBeUndefined();
    });

    it('leaves out a type selection holding anything but type ids', () => {
      // One bad id discards the whole selection: [1, '2'] reads as undefined, not as [1].
      stored({ token: 't', quickTypes: [1, '2'] });
      expect(user.getQuickTypes()).toBeUndefined();
      stored({ token: 't', quickTypes: [1, 2.5] });
      expect(user.getQuickTypes()).toBeUndefined();
      stored({ token: 't', quickTypes: [3, 1] });
      expect(user.getQuickTypes()).toEqual([3, 1]);
    });

    it.each([
      ['no id', { types: [] }, undefined],
      ['a type without a name', { id: 4, types: [{ id: 1 }] }, undefined],
      ['types that are no list', { id: 4, types: { id: 1, name: '点赞' } }, undefined],
      [
        'a platform and its types',
        { id: 4, types: [{ id: 1, name: '点赞' }] },
        { id: 4, types: [{ id: 1, name: '点赞' }] },
      ],
    ])('takes in a kept platform with %s only when it fits', (_case, quickPlatform, read) => {
      stored({ token: 't', quickPlatform });
      expect(user.getQuickPlatform()).toEqual(read);
    });

    it('writes back only what it took in', () => {
      stored({ token: 't', ratio: 'sixty', grade: '会员' });
      user.upgradeQuickSign('s');
      // Reads the raw text, since `read` would filter out the ratio itself and hide whether it had
      // been written back.
      expect(JSON.parse(store.get(TOKEN_RECORD_KEY)!)).toEqual({ token: 't', grade: '会员', quickSign: 's' });
    });
  });

  it('counts a blank token as logged out', () => {
    user.write({ token: '   ' });
    expect(user.isLogin()).toBe(false);
    user.upgradeToken('t1');
    expect(user.isLogin()).toBe(true);
  });

  it('masks the phone to its first three and last two digits', () => {
    user.write({ phone: '13812345678' });
    expect(user.getPhone()).toBe('138******78');
    expect(user.getPhone()).toHaveLength(11);
  });

  describe('upgradeUserInfo', () => {
    // Only a difference between two grades counts, not its direction, so going from 团长 back to 会员
    // raises the flag again. Repeating the same grade neither raises nor lowers it.
    it('raises levelUp on any grade change and keeps it until read', () => {
      user.write({ token: 't', grade: '会员' });
      user.upgradeUserInfo('', '', '团长', 0);
      expect(user.isLevelUp()).toBe(true);
      user.upgradeUserInfo('', '', '团长', 0);
      expect(user.isLevelUp()).toBe(true);
      user.levelUpHasRead();
      expect(user.isLevelUp()).toBe(false);
      user.upgradeUserInfo('', '', '会员', 0);
      expect(user.isLevelUp()).toBe(true);
    });

    it('sets the first grade without raising levelUp', () => {
      user.write({ token: 't' });
      user.upgradeUserInfo('', '', '导师', 90);
      // With no stored grade there is nothing to compare, so the record gets no `levelUp` member
      // at all, not even false.
      expect(user.read()).toEqual({ token: 't', grade: '导师', ratio: 90 });
      expect(user.isLevelUp()).toBe(false);
    });

    it('keeps stored values for empty arguments, a ratio of 0 included', () => {
      user.write({ headUrl: '/img/h.png', nickname: 'old', grade: '团长', ratio: 70 });
      user.upgradeUserInfo(undefined, 'new', null, 0);
      expect(user.read()).toEqual({ headUrl: '/img/h.png', nickname: 'new', grade: '团长', ratio: 70 });
    });
  });

  it('drops the quick sign when called with nothing or an empty sign', () => {
    user.upgradeQuickSign('s1');
    expect(user.getQuickSign()).toBe('s1');
    user.upgradeQuickSign();
    expect('quickSign' in user.read()).toBe(false);
    // Stored again so that the empty string has a sign to remove.
    user.upgradeQuickSign('s2');
    user.upgradeQuickSign('');
    expect('quickSign' in user.read()).toBe(false);
  });

  // `setField` deletes a member for undefined, null or '', but not for an empty list, so "nothing
  // selected" stays distinct from "never stored".
  it('stores an empty type selection as such', () => {
    user.setQuickTypes([]);
    expect(user.getQuickTypes()).toEqual([]);
  });

  it('a new login record keeps nothing of the previous user', () => {
    user.write({ token: 'a', phone: '13800000001', quickTypes: [1, 2], promoteCode: 'P1', quickSign: 's' });
    user.write({ token: 'b', phone: '13800000002' });
    expect(user.getQuickTypes()).toBeUndefined();
    expect(user.getPromoteCode()).toBeUndefined();
    expect(user.read()).toEqual({ token: 'b', phone: '13800000002' });
  });

  it('every operation reads the stored record anew', () => {
    user.write({ token: 'a' });
    // Changes the record behind the service's back; a cached copy would still answer 'a'.
    store.set(TOKEN_RECORD_KEY, JSON.stringify({ token: 'changed elsewhere' }));
    expect(user.getToken()).toBe('changed elsewhere');
  });
});
