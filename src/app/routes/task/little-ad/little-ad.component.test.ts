/*
 * Renders the strip against a fake API and fake modals, and checks what one ranking reply makes it
 * show. Each test hands its reply to render(), which gives back the drawn element and the request
 * body that was sent.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { fakeModals, LAZY_SCREEN_WAIT } from '../../../../testing/fake-modals';
import { type Reply, TestApi, ok, refused } from '../../../../testing/test-api';
import { ShareComponent } from '../../common/share/share.component';
import { LittleAdComponent } from './little-ad.component';

describe('LittleAdComponent', () => {
  let api: TestApi;
  const { modal, modals } = fakeModals();

  beforeEach(() => {
    vi.clearAllMocks();
    api = configureApiTest({ modals });
  });
  afterEach(() => api.verify());

  async function render(reply: Reply<'/list/top/income'>) {
    const fixture = TestBed.createComponent(LittleAdComponent);
    // The constructor has already sent the request, so it can be answered as soon as the component
    // exists.
    const req = await api.answer('/list/top/income', reply);
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, body: api.sent(req) };
  }

  it('shows the top earner of a one-entry page, with the default head without a head picture', async () => {
    const { host, body } = await render(
      ok('/list/top/income', [{ headUrl: '', nickname: '小柚', totalIncome: 99.8, ratio: 90 }]),
    );
    expect(body).toEqual({ page: { limit: 1, currentPage: 1 } });
    expect(host.querySelector('.avatar')?.getAttribute('src')).toBe('assets/default.jpg');
    expect(host.querySelector('.earned')?.textContent?.replace(/\s+/g, '')).toBe('已挣99.8元');
    host.querySelector<HTMLButtonElement>('.share')!.click();
    // The click returns before share() has finished, so the test polls until the screen is
    // presented.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledOnce(), LAZY_SCREEN_WAIT);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: ShareComponent }));
  });

  it.each([
    ['an empty ranking', ok('/list/top/income', [])],
    ['a refusal', refused('x')],
  ])('stays hidden after %s, silently', async (_case, reply) => {
    const { host } = await render(reply);
    expect(host.textContent?.trim()).toBe('');
  });
});
