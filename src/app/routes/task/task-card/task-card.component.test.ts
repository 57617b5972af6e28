/*
 * Renders the task card in its list and detail modes and checks its texts, its places bar and its
 * three actions. Clipboard, toasts and modals are replaced by fakes, so each action is judged by
 * what it asked of them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToast, provideFakeToast } from '../../../../testing/fake-toast';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { KeyValueStore, MemoryKeyValueStore } from '../../../shared/storage/key-value-store';
import { AnswerComponent } from '../../common/answer/answer.component';
import { TaskDetailComponent } from '../task-detail/task-detail.component';
import type { TaskRecord } from '../task-record';
import { TaskCardComponent } from './task-card.component';

/**
 * With 50 of 100 places left the fill is 5000 / (100 + 2 × 50) = 25 %, above the 20 % limit and
 * therefore amber.
 */
const record: TaskRecord = {
  id: 12,
  avatar: 'assets/icon/icon_follow.png',
  costTime: 180,
  description: '关注后截图',
  link: 'https://www.iesdouyin.com/share/user/u12',
  money: 8,
  income: 5.6,
  name: '关注任务',
  remain: 50,
  total: 100,
  tagList: ['关注', '抖音', '高佣'],
};

describe('TaskCardComponent', () => {
  let toast: FakeToast;
  const write = vi.fn(() => Promise.resolve());
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modals = { create: vi.fn(() => Promise.resolve(modal)) };

  beforeEach(() => {
    // The mocks are created once for the whole suite; clearing drops their recorded calls, so that
    // counts such as toHaveBeenCalledOnce hold per test.
    vi.clearAllMocks();
    toast = new FakeToast();
    TestBed.configureTestingModule({
      providers: [
        provideFakeToast(toast),
        { provide: ClipboardPort, useValue: { write } },
        { provide: ModalScreens, useValue: modals },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      ],
    });
  });

  function render(detailMode: boolean, task = record) {
    const fixture = TestBed.createComponent(TaskCardComponent);
    // The task is a required input that the template reads, so it must be set before the first
    // change detection, which would throw without it.
    fixture.componentRef.setInput('task', task);
    fixture.componentRef.setInput('detailMode', detailMode);
    fixture.detectChanges();
    return { card: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }
  // Removes all whitespace, so line breaks in the template don't matter; a missing element gives
  // an empty string.
  const squash = (el: Element | null) => el?.textContent?.replace(/\s+/g, '') ?? '';

  it('shows the reward, the places and "抢单" in the list; income, top income and time in detail', () => {
    const list = render(false).host;
    expect(squash(list.querySelector('.reward'))).toBe('报酬(元)8');
    expect(squash(list.querySelector('.remain'))).toBe('剩余名额：50');
    expect(list.querySelector('.grab')?.textContent).toBe('抢单');
    expect([...list.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['关注', '抖音', '高佣']);

    const detail = render(true).host;
    expect(squash(detail.querySelector('.reward'))).toBe('预估收益(元)5.6最高收益8元');
    expect(squash(detail.querySelector('.cost-time'))).toBe('预估完成时间180s');
    expect(detail.querySelector('.grab')).toBeNull();
  });

  it('draws the bar at the weighted fill in its colour, and an empty one for a task without places', () => {
    const half = render(false).host.querySelector<HTMLElement>('.bar-fill')!;
    expect(half.style.width).toBe('25%');
    // The DOM reports the hex colour #FFB72A in its rgb form.
    expect(half.style.background).toBe('rgb(255, 183, 42)');
    // A total of 0 gives a fill of 0 %, which also selects the pink border.
    const none = render(false, { ...record, total: 0, remain: 0 }).host;
    expect(none.querySelector<HTMLElement>('.bar-fill')!.style.width).toBe('0%');
    expect(none.querySelector<HTMLElement>('.bar')!.style.border).toBe('3px solid rgb(253, 88, 140)');
  });

  it('copies the link and says so; a refused copy says nothing', async () => {
    const { card } = render(false);
    await card.copyText();
    expect(write).toHaveBeenCalledWith('https://www.iesdouyin.com/share/user/u12');
    expect(toast.shown).toEqual([{ kind: 'success', message: '复制成功！', position: undefined }]);
    // Rejects the next write only. The toast count must then stay at the one left by the first
    // copy.
    write.mockRejectedValueOnce(new Error('denied'));
    await card.copyText();
    expect(toast.shown).toHaveLength(1);
  });

  it('"抢单" opens the detail of the task, tagged with its id; the help icon the grade benefits', async () => {
    const { card, host } = render(false);
    await card.seeDetail();
    // The card passes no isMyTask, so the default false gives the tag its 'task-detail' prefix.
    expect(modals.create).toHaveBeenCalledWith({
      component: TaskDetailComponent,
      componentProps: { taskId: 12, isMyTask: false },
      id: 'task-detail-12',
    });
    expect(modal.present).toHaveBeenCalledOnce();
    expect(host.querySelector('.help')).toBeNull();

    // A second card shares the same modals mock, which already holds the call for the detail
    // screen; hence the check of the last call.
    await render(true).card.showRule();
    expect(modals.create).toHaveBeenLastCalledWith(expect.objectContaining({ component: AnswerComponent }));
  });
});
