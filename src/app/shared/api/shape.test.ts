/*
 * Pins down how hasShape judges single values, using real `reads` schemas from ENDPOINTS instead
 * of made-up ones. A table covers lists, pages, optional members and empty texts; two further
 * tests cover odd numbers and unread answers. Because the schemas are the contract's own, a change
 * to one of these endpoints can alter results here although hasShape is untouched.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './endpoints';
import { hasShape } from './shape';

const accounts = ENDPOINTS['/list/my/bind'].reads;
/**
 * Requires `page` with its `sign`, while `list` is optional, hence the opposite results for a page
 * lacking one or the other.
 */
const quickPage = ENDPOINTS['/list/item/quick'].reads;
/**
 * Its members are all optional, so `{}` passes, yet a member that is present must still have the
 * right type.
 */
const verify = ENDPOINTS['/login/verify'].reads;

describe('answer shapes', () => {
  // Empty texts depend on `minLength`: for /upload/image it is 1, so '' fails as 0 >= 1 is false,
  // whereas a string schema without it falls back to 0 and takes ''.
  it.each([
    ['a list of accounts', accounts, [{ id: 1, displayName: 'a', boolDefault: true }], true],
    ['an empty list', accounts, [], true],
    ['an object for a list', accounts, {}, false],
    ['a text for a list', accounts, 'x', false],
    ['null for a list', accounts, null, false],
    ['[null]', accounts, [null], false],
    ['an item missing a member', accounts, [{ id: 1, displayName: 'a' }], false],
    ['a text for a number', accounts, [{ id: '1', displayName: 'a', boolDefault: true }], false],
    ['a page without list', quickPage, { page: { sign: 's' } }, true],
    ['a page without sign', quickPage, { page: {}, list: [] }, false],
    ['an item with bad steps', quickPage, { page: { sign: 's' }, list: [{ id: 1, descriptions: 'x' }] }, false],
    ['user data with every member absent', verify, {}, true],
    ['a token that is an object', verify, { token: {} }, false],
    ['a grade that is no text', verify, { grade: 7 }, false],
    ['an unknown grade', verify, { grade: '大师' }, true],
    ['a known grade', verify, { grade: '团长', ratio: 60 }, true],
    ['an empty login token', ENDPOINTS['/login/sms'].reads, '', false],
    ['an empty stored path', ENDPOINTS['/upload/image'].reads, '', false],
    ['a stored path', ENDPOINTS['/upload/image'].reads, '/upload/1.jpg', true],
    [
      'an empty nickname, which may be empty',
      ENDPOINTS['/user/profile/get'].reads,
      { nickname: '', referrerCode: '', promoteCode: 'P' },
      true,
    ],
  ])('%s', (_name, schema, value, expected) => {
    expect(hasShape(schema, value)).toBe(expected);
  });

  it('takes NaN and fractions for what they are', () => {
    // `typeof NaN` is "number", so only the Number.isFinite check in matches refuses it.
    expect(hasShape(verify, { ratio: Number.NaN })).toBe(false);
    expect(hasShape(ENDPOINTS['/common/platform_simple'].reads, [{ id: 1.5, name: 'x' }])).toBe(false);
  });

  it('lets anything through where the answer is not read', () => {
    // TUnknown carries no `type`, so matches returns true before looking at the value, even when
    // it is undefined.
    expect(hasShape(ENDPOINTS['/order/submit'].reads, undefined)).toBe(true);
    expect(hasShape(ENDPOINTS['/order/submit'].reads, { any: 1 })).toBe(true);
  });
});
