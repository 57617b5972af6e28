import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiTest } from '../../../../testing/api-test-bed';
import { FakeToast } from '../../../../testing/fake-toast';
import { TestApi, ok, refused } from '../../../../testing/test-api';
import { EDIT_NAME, EventBus } from '../../../shared/events';
import { ClipboardPort } from '../../../shared/platform/clipboard/clipboard-port';
import { UserUtils } from '../../../shared/utils/user-utils';
import { EditHeadComponent } from '../edit-head/edit-head.component';
import { EditNameComponent } from '../edit-name/edit-name.component';
import { EditInfoComponent } from './edit-info.component';
import { LAZY_SCREEN_WAIT } from '../../../../testing/fake-modals';

/**
 * Holds neither phone nor head picture: the screen takes those two from the stored user record,
 * which beforeEach writes.
 */
const PROFILE = { nickname: '阿杰', sex: '男' as const, referrerCode: 'PL8000', promoteCode: 'PL9000' };

describe('EditInfoComponent', () => {
  let api: TestApi;
  let toast: FakeToast;
  let fixture: ComponentFixture<EditInfoComponent>;
  let order: string[];
  let alertOptions: { message: string; buttons: { text: string; role?: string; handler?: () => void }[] };
  // Resolver of the latest onDidDismiss promise. A test calls it to decide when the opened modal
  // counts as closed.
  let dismissed: (value: unknown) => void;
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => new Promise((resolve) => (dismissed = resolve))),
  };
  const modals = { create: vi.fn((_options: object) => Promise.resolve(modal)), dismiss: vi.fn() };
  // The arrow function reads the order variable when it is called, so it logs into the array that
  // beforeEach made for the current test.
  const ownModal = { dismiss: vi.fn(() => (order.push('closed'), Promise.resolve(true))) };
  const nav = {
    navigateRoot: vi.fn(
      (url: string, options: object) => (order.push(`${url} ${JSON.stringify(options)}`), Promise.resolve(true)),
    ),
  };
  const clipboard = { write: vi.fn((_text: string) => Promise.resolve()) };
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = {
    create: vi.fn((options: typeof alertOptions) => ((alertOptions = options), Promise.resolve(alert))),
  };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given to vi.fn, which the next test
    // still needs.
    vi.clearAllMocks();
    toast = new FakeToast();
    order = [];
    api = configureApiTest({
      toast,
      modals,
      providers: [
        { provide: IonModalToken, useValue: ownModal },
        { provide: NavController, useValue: nav },
        { provide: ClipboardPort, useValue: clipboard },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Must be written before the component is created, since a successful load copies the phone
    // and the head picture from this record.
    TestBed.inject(UserUtils).write({ token: 't', phone: '13900139000', headUrl: '/img/old.png' });
  });
  afterEach(() => api.verify());

  // Creating the component already sends the request, so the answer comes after createComponent.
  // Waiting for stability lets the template draw the new signal value before a test looks at it.
  async function open(reply: Parameters<TestApi['answer']>[1] = ok('/user/profile/get', PROFILE)) {
    fixture = TestBed.createComponent(EditInfoComponent);
    fixture.autoDetectChanges();
    await api.answer('/user/profile/get', reply);
    await TestBed.inject(ApplicationRef).whenStable();
    return fixture.componentInstance;
  }
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  it('shows the profile with the phone masked and the sex marked', async () => {
    const screen = await open();
    // The phone 13900139000 shows as its first three digits, six stars and its last two.
    expect(screen.mineInfo()).toEqual({
      headUrl: '/img/old.png',
      nickname: '阿杰',
      sex: '男',
      phone: '139******00',
      referrals: 'PL8000',
      promoteCode: 'PL9000',
    });
    expect(text('.sex.chosen')).toBe('男');
    expect(toast.allDismissed()).toBe(true);
  });

  it('does nothing on the name, sex and code rows until the profile has loaded', async () => {
    // A refusal leaves mineInfo undefined, and each of the three methods returns early on that.
    const screen = await open(refused('请稍后再试'));
    expect(toast.messages()).toEqual(['请稍后再试']);
    screen.editName();
    await screen.changeSex('女');
    await screen.copyText();
    expect(modals.create).not.toHaveBeenCalled();
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('shows a new sex at once and keeps it shown when the change is refused', async () => {
    const screen = await open();
    // Not awaited yet: the signal changes before the request is answered, and the next check has
    // to run in between.
    const done = screen.changeSex('女');
    expect(screen.mineInfo()?.sex).toBe('女');
    const req = await api.answer('/user/profile/modify', refused('修改失败'));
    await done;
    expect(req.request.body).toEqual({ sex: '女' });
    expect(toast.messages()).toEqual(['修改失败']);
    expect(screen.mineInfo()?.sex).toBe('女');
  });

  it('copies the promotion code, and says so; a refused clipboard is said too', async () => {
    const screen = await open();
    await screen.copyText();
    expect(clipboard.write).toHaveBeenCalledWith('PL9000');
    // Rejects one call and then falls back to the resolving implementation, so later tests are not
    // affected.
    clipboard.write.mockRejectedValueOnce(new Error('denied'));
    await screen.copyText();
    expect(toast.messages()).toEqual(['复制成功！', '复制失败']);
  });

  it('opens the nickname screen with the shown name and shows the new one at once', async () => {
    const screen = await open();
    screen.editName();
    // editName returns nothing to await, so the check is repeated until the modal has been
    // created.
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: EditNameComponent, componentProps: { name: '阿杰' } }),
      ),
    );
    // Takes the part of the nickname screen, which is not rendered here because the modal creation
    // is mocked.
    TestBed.inject(EventBus).publish(EDIT_NAME, '阿杰哥');
    expect(screen.mineInfo()?.nickname).toBe('阿杰哥');
  });

  it('reads the head picture again once the cropping screen has closed, however it closed', async () => {
    const screen = await open();
    const file = new Blob(['x'], { type: 'image/png' });
    const done = screen.presentModal(file);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled(), LAZY_SCREEN_WAIT);
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: EditHeadComponent, componentProps: { file } }),
    );
    // The stored picture changes before the modal is dismissed, because the screen reads the
    // record right after the dismissal. The backdrop role shows that the way of closing does not
    // matter.
    TestBed.inject(UserUtils).upgradeUserInfo('/img/new.jpg');
    dismissed({ role: 'backdrop' });
    await done;
    expect(screen.mineInfo()?.headUrl).toBe('/img/new.jpg');
  });

  it('logs out after the confirmation: closes, clears the record, replaces the history with the login screen', async () => {
    const screen = await open();
    await screen.confirmLogout();
    expect(alertOptions.message).toBe('确认退出？');
    expect(alertOptions.buttons.map((b) => [b.text, b.role])).toEqual([
      ['取消', 'cancel'],
      ['确认', undefined],
    ]);
    // Showing the alert ends nothing yet; the logout starts in the handler of the second button.
    expect(order).toEqual([]);
    // The handler drops the promise of the logout, so the test waits for the navigation, which is
    // its last step.
    alertOptions.buttons[1].handler!();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled());
    expect(order).toEqual(['closed', '/passport/login {"replaceUrl":true}']);
    expect(TestBed.inject(UserUtils).read()).toEqual({});
    expect(toast.shown).toEqual([]);
  });
});
