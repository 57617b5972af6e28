/*
 * Checks PagedList over the real ConsoleHttp and ActionRunner, with the testing backend giving the
 * pages. Tests hold each load's promise and flush answers by page number, which lets them answer
 * out of order. Where the list asks for a further page by itself, they first let pending promises
 * run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notices } from './notices';
import { PagedList } from './paged-list';

const entry = (id: number) => ({ id, at: id, operator: 'mei', action: 'task.close', target: `task ${id}` });
/**
 * An envelope with two items to a page; total is given apart from ids so that a page can be empty
 * while the list is not.
 */
const page = (ids: number[], total: number, number: number) => ({
  success: true,
  code: 0,
  message: '',
  data: { items: ids.map(entry), total, page: number, pageSize: 2 },
});

describe('PagedList', () => {
  let backend: HttpTestingController;
  let list: PagedList<'/api/console/audit'>;
  const answer = (number: number) =>
    backend.expectOne((req) => req.url === '/api/console/audit' && req.params.get('page') === String(number));

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])] });
    backend = TestBed.inject(HttpTestingController);
    // PagedList calls inject in its field initialisers, so it has to be built inside an injection
    // context.
    list = TestBed.runInInjectionContext(() => new PagedList('/api/console/audit'));
  });
  afterEach(() => backend.verify());

  it('shows the page the server answered, and keeps it with the failure told when the next one does not come', async () => {
    expect([list.state(), list.came()]).toEqual(['never', false]);
    const first = list.load(1);
    expect(list.state()).toBe('loading');
    answer(1).flush(page([5, 4], 5, 1));
    await first;
    // Five items at two a page make three pages.
    expect([list.items().map((i) => i.id), list.total(), list.pages(), list.state(), list.came()]).toEqual([
      [5, 4],
      5,
      3,
      'loaded',
      true,
    ]);

    const second = list.load(2);
    answer(2).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
    await second;
    expect([list.items().map((i) => i.id), list.page(), list.state()]).toEqual([[5, 4], 1, 'failed']);
    expect(
      TestBed.inject(Notices)
        .shown()
        .map((n) => n.text),
    ).toEqual(['网络异常，请稍后重试']);
  });

  it('drops the answer of a page since replaced', async () => {
    const late = list.load(1);
    const current = list.load(2);
    answer(2).flush(page([3, 2], 5, 2));
    await current;
    // The second load raised the request counter to 2, so this answer, asked for as 1, is ignored.
    answer(1).flush(page([5, 4], 5, 1));
    await late;
    expect([list.items().map((i) => i.id), list.page()]).toEqual([[3, 2], 2]);
  });

  it('takes out items that leave, and refills an emptied page from the one before', async () => {
    const loaded = list.load(3);
    answer(3).flush(page([1], 5, 3));
    await loaded;
    list.remove((item) => item.id === 1);
    // The total falls from 5 to 4, leaving two pages, so page 3 is replaced by page 2.
    expect([list.items(), list.total()]).toEqual([[], 4]);
    answer(2).flush(page([3, 2], 4, 2));
    // remove returns no promise to await for its reload.
    await settled();
    expect([list.items().map((i) => i.id), list.page(), list.pages()]).toEqual([[3, 2], 2, 2]);
  });

  it('asked for a page past the end, shows the last one there is', async () => {
    const loaded = list.load(3);
    answer(3).flush(page([], 4, 3));
    // The request for page 2 goes out only once the empty answer has been read; loaded resolves
    // after both.
    await settled();
    answer(2).flush(page([3, 2], 4, 2));
    await loaded;
    expect([list.items().map((i) => i.id), list.page(), list.state()]).toEqual([[3, 2], 2, 'loaded']);
  });
});

/** Lets the answers' promise chains run out. */
const settled = () => new Promise((resolve) => setTimeout(resolve));
