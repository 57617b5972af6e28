/*
 * Checks which notices survive a navigation, a repeat and a failed navigation, using the real
 * router, since Notices acts on its events. The screens are one empty component under three paths.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { Notices } from './notices';

@Component({ template: '' })
class ScreenPage {}

describe('Notices', () => {
  let notices: Notices;
  let router: Router;
  // Kind and text in display order; ids are left out.
  const texts = () => notices.shown().map((n) => `${n.kind}:${n.text}`);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'reviews', component: ScreenPage },
          { path: 'tasks', component: ScreenPage },
          { path: 'login', component: ScreenPage },
        ]),
      ],
    });
    notices = TestBed.inject(Notices);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/reviews');
  });

  it("takes a screen's errors away when another screen opens, keeping what was done and what arose on the way", async () => {
    notices.error('网络异常，请稍后重试');
    notices.ok('已发布「新任务」');
    await router.navigateByUrl('/tasks');
    expect(texts()).toEqual(['ok:已发布「新任务」']);

    // As a refusal that ends the session: the way to sign-in begins, then the refusal is told.
    const signIn = router.navigateByUrl('/login');
    // Told after NavigationStart has noted the errors to remove, so this one is not among them.
    notices.error('请先登录');
    await signIn;
    expect(texts()).toEqual(['ok:已发布「新任务」', 'error:请先登录']);
  });

  it('says once what two loads lost at once both say', () => {
    notices.error('网络异常，请稍后重试');
    notices.ok('已保存');
    notices.error('网络异常，请稍后重试');
    // The repeat replaces the first error and goes to the end, behind the success.
    expect(texts()).toEqual(['ok:已保存', 'error:网络异常，请稍后重试']);
  });

  it('keeps the errors of a way that led nowhere, and says the screen did not open', async () => {
    notices.error('该订单已被其他人审核');
    // As a screen whose code does not come: the navigation fails.
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    // No route matches, so NavigationError comes instead of NavigationEnd and the older error is
    // not cleared.
    expect(texts()).toEqual(['error:该订单已被其他人审核', 'error:页面没有打开，网络异常，请稍后重试']);
  });
});
