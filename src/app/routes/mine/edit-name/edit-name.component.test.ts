/*
 * Checks what the nickname screen shows, sends, announces and stores, using a mocked modal that
 * logs its closing. A listener on the event bus writes to the same log, together with the nickname
 * stored at that moment, so one array proves the order of announcing, storing and closing. Each
 * test opens the screen with a name, sets the value signal in place of typing and then calls
 * confirm.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, ok, refused } from '../../../../testing/test-api';
import { EDIT_NAME, EventBus } from '../../../shared/events';
import { UserUtils } from '../../../shared/utils/user-utils';
import { EditNameComponent } from './edit-name.component';

describe('EditNameComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let order: string[];
  const ownModal = { dismiss: vi.fn(() => (order.push('closed'), Promise.resolve(true))) };

  beforeEach(() => {
    vi.clearAllMocks();
    toast = new FakeToast();
    order = [];
    api = configureApiTest({
      toast,
      modals: { dismiss: vi.fn() },
      providers: [{ provide: IonModalToken, useValue: ownModal }],
    });
    TestBed.inject(UserUtils).write({ token: 't', nickname: '小柚' });
    // Reads the stored name while the event is being delivered, which reveals whether the record
    // was changed before or after the announcement.
    TestBed.inject(EventBus)
      .on(EDIT_NAME)
      .subscribe((name) => order.push(`${EDIT_NAME} ${name} (stored: ${TestBed.inject(UserUtils).getNickName()})`));
  });
  afterEach(() => api.verify());

  let element: HTMLElement;
  let render: () => void;
  function open(name = '小柚'): EditNameComponent {
    const fixture = TestBed.createComponent(EditNameComponent);
    // Has to come before the first change detection, because ngOnInit copies the input into the
    // edited value at that point.
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
    render = () => fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('shows how many characters are left, an emoji counting two', () => {
    const screen = open();
    // The starting name has two characters, so 20 - 2 = 18 are left.
    expect(element.querySelector('.left')?.textContent?.trim()).toBe('还可输入18个字符');
    // Nine emoji of two code units each and one letter make 19, which leaves 1.
    screen.value.set('😀'.repeat(9) + 'a');
    render();
    expect(element.querySelector('.left')?.textContent?.trim()).toBe('还可输入1个字符');
    screen.value.set('柚'.repeat(20));
    render();
    expect(element.querySelector('.left')?.textContent?.trim()).toBe('还可输入0个字符');
  });

  it('starts from the given name and sends, announces and stores it trimmed, then closes', async () => {
    const screen = open();
    expect(screen.value()).toBe('小柚');
    screen.value.set('  柚子  ');
    const done = screen.confirm();
    const req = await api.answer('/user/profile/modify', ok('/user/profile/modify', null));
    await done;
    expect(req.request.body).toEqual({ nickname: '柚子' });
    expect(toast.shown).toEqual([{ kind: 'success', message: '修改成功', position: undefined }]);
    // The record still holds the old name when the event goes out, and the screen closes after
    // both.
    expect(order).toEqual([`${EDIT_NAME} 柚子 (stored: 小柚)`, 'closed']);
    expect(TestBed.inject(UserUtils).getNickName()).toBe('柚子');
    expect(toast.loadings).toEqual([]);
  });

  // One case for blank text, one for length and two for unwanted characters. Ten emoji and a
  // letter count 10 * 2 + 1 = 21, one over the limit; the last text ends in half a surrogate pair.
  it.each([
    ['   ', '请输入用户名'],
    ['😀'.repeat(10) + 'a', '用户名长度在1~20个字符'],
    ['柚\u200B子', '用户名不能含有控制字符或不可见字符'],
    ['x\ud800', '用户名不能含有控制字符或不可见字符'],
  ])('for %j says %s at the bottom and sends nothing', async (text, message) => {
    const screen = open();
    screen.value.set(text);
    await screen.confirm();
    expect(toast.shown).toEqual([{ kind: 'show', message, position: 'bottom' }]);
  });

  it('stays open with the message on a refusal, and sends one change for two quick taps', async () => {
    const screen = open();
    screen.value.set('新名字');
    // Both calls start before an answer exists. The first runs synchronously up to its request and
    // sets the sending flag, so the second returns at once and a single answer settles both.
    const taps = [screen.confirm(), screen.confirm()];
    await api.answer('/user/profile/modify', refused('用户名含有敏感词'));
    await Promise.all(taps);
    expect(toast.messages()).toEqual(['用户名含有敏感词']);
    // An empty log means that the name was not announced and the modal was not closed.
    expect(order).toEqual([]);
    expect(TestBed.inject(UserUtils).getNickName()).toBe('小柚');
  });
});
