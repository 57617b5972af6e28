/*
 * Renders the ranking block with its template and checks the resulting DOM. The component requests
 * the ranking from its constructor, so a test creates it, answers that one request and waits for
 * the view to settle before looking. The modal mocks are shared by the tests and cleared before
 * each, which keeps the call counts per test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals, LAZY_SCREEN_WAIT } from '../../../../testing/fake-modals';
import { TestApi, ok, refused } from '../../../../testing/test-api';
import type { RankingEntry } from '../../../shared/api';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ShareComponent } from '../share/share.component';
import { TopTeamComponent } from './top-team.component';

/**
 * The numbers follow from n so that a row can be recognised: entry 1 has an income of 99 and a
 * ratio of 51, entry 2 has 98 and 52.
 */
const entry = (n: number, headUrl = `/heads/head-${n}.png`): RankingEntry => ({
  headUrl,
  nickname: `用户${n}`,
  totalIncome: 100 - n,
  ratio: 50 + n,
});

describe('TopTeamComponent', () => {
  let api: TestApi;
  const { modal, modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    api = configureApiTest({ modals });
  });
  afterEach(() => api.verify());

  // The request is already under way when detailMode is set; that does no harm, as the body is
  // empty in either mode and the input only changes what is drawn.
  async function render(detailMode: boolean, reply: Parameters<TestApi['answer']>[1]) {
    const fixture = TestBed.createComponent(TopTeamComponent);
    fixture.componentRef.setInput('detailMode', detailMode);
    const req = await api.answer('/list/top/income', reply);
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, body: api.sent(req) };
  }

  const rows = (host: HTMLElement) => [...host.querySelectorAll('.rank-row')];

  // Five entries go past the end of the three badges, so rows four and five show that a missing
  // badge gives no picture at all instead of a broken one.
  it('asks with an empty body and lists the teams in answer order, medals on the first three only', async () => {
    const { host, body } = await render(
      false,
      ok(
        '/list/top/income',
        [1, 2, 3, 4, 5].map((n) => entry(n)),
      ),
    );
    expect(body).toEqual({});
    expect(host.querySelector('.block-title')?.textContent).toBe('最佳团队');
    expect(rows(host).map((row) => row.querySelector('.name')?.textContent)).toEqual([
      '用户1团队',
      '用户2团队',
      '用户3团队',
      '用户4团队',
      '用户5团队',
    ]);
    expect(rows(host).map((row) => row.querySelector('.badge')?.getAttribute('src') ?? null)).toEqual([
      'assets/icon/icon_first.png',
      'assets/icon/icon_second.png',
      'assets/icon/icon_third.png',
      null,
      null,
    ]);
    // Whitespace is removed because line breaks in the template would otherwise become part of the
    // text.
    expect(rows(host)[0].querySelector('.earned')?.textContent?.replace(/\s+/g, '')).toBe('已挣99元');
    expect(rows(host)[0].querySelector('.avatar')?.getAttribute('src')).toBe(
      HttpUtils.IMG_BASE_URL + '/heads/head-1.png',
    );
  });

  it('shows the table with income shares in detail mode, and the default head without a head picture', async () => {
    const { host } = await render(true, ok('/list/top/income', [entry(1, ''), entry(2)]));
    expect(host.querySelector('.block-title')?.textContent).toBe('今日大神排行榜');
    expect([...host.querySelectorAll('.table-head span')].map((s) => s.textContent)).toEqual([
      '最佳团队',
      '收益比例',
      '收益',
    ]);
    expect(rows(host)[0].querySelector('.ratio')?.textContent).toBe('51%');
    // An empty headUrl takes the bundled picture, whereas the relative path in the test above is
    // prefixed with IMG_BASE_URL.
    expect(rows(host)[0].querySelector('.avatar')?.getAttribute('src')).toBe('assets/default.jpg');
  });

  it.each([
    [false, '我也要挣佣金！'],
    [true, '我也要做大神'],
  ])('detail mode %s: "%s" opens the promotion poster', async (detailMode, text) => {
    const { host } = await render(detailMode, ok('/list/top/income', [entry(1)]));
    const button = host.querySelector<HTMLButtonElement>('.share-btn')!;
    expect(button.textContent).toBe(text);
    button.click();
    // The click returns before the modal exists: openShare first imports the poster screen
    // dynamically, which takes an unpredictable time. Hence the polling, with a longer limit. Once
    // present has been called, create has been too.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledOnce(), LAZY_SCREEN_WAIT);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: ShareComponent }));
  });

  // An empty ranking sets an empty list; the other two return early and leave the initial one. All
  // three look the same to the user, without a message in the block.
  it.each([
    ['an empty ranking', ok('/list/top/income', [])],
    ['a refusal', refused('稍后再试')],
    ['a transport failure', 'offline' as const],
  ])('stays hidden after %s', async (_case, reply) => {
    const { host } = await render(false, reply);
    expect(host.textContent?.trim()).toBe('');
  });
});
