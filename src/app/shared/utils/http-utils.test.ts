import { describe, expect, it } from 'vitest';
import { HttpUtils, cleanBody } from './http-utils';

describe('cleanBody', () => {
  it('drops null, absent and empty-text members at every depth and keeps the rest', () => {
    const body = { a: null, b: '', c: 0, d: false, e: [], f: { g: '' }, h: ' ', i: undefined };
    expect(cleanBody(body)).toEqual({ c: 0, d: false, e: [], f: {}, h: ' ' });
  });

  it('sends empty list elements as null instead of dropping them', () => {
    expect(cleanBody({ list: [1, '', null, undefined, { x: '' }] })).toEqual({ list: [1, null, null, null, {}] });
  });

  it('leaves an unset paging sign out entirely', () => {
    const body = cleanBody({ page: { limit: 10, currentPage: 1, sign: '' } }) as { page: object };
    expect(Object.keys(body.page)).toEqual(['limit', 'currentPage']);
  });

  it('passes lists, form data and nothing unchanged', () => {
    const list = ['', null];
    const form = new FormData();
    expect(cleanBody(list)).toBe(list);
    expect(cleanBody(form)).toBe(form);
    expect(cleanBody(undefined)).toBeUndefined();
  });
});

describe('image URL rule', () => {
  it('prefixes relative paths, defaults empty head pictures and strips the base again', () => {
    expect(HttpUtils.toImgUrl('/upload/a.jpg')).toBe('/img/upload/a.jpg');
    expect(HttpUtils.toImgUrl('')).toBe('');
    expect(HttpUtils.toHeadUrl(undefined)).toBe('assets/default.jpg');
    expect(HttpUtils.toRelativeImg(HttpUtils.toImgUrl('/upload/a.jpg'))).toBe('/upload/a.jpg');
  });
});
