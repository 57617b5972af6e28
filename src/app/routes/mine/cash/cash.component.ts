import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { CASH_COMPLETE, EventBus } from '../../../shared/events';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import type { LoadState } from '../../../shared/utils/load-state';
import { newRequestId } from '../../../shared/utils/request-id';
import { StringUtils } from '../../../shared/utils/string-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { LoadFailedComponent } from '../../common/load-failed/load-failed.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { CashDetailComponent } from '../cash-detail/cash-detail.component';
import { injectModalOpener } from '../modal-opener';
import { balanceOf, formatBalance, minus } from '../money';
import { CASH_NUM_LIST, cashBlocker, maskAlipay } from './cash-rule';
import { hideTabsWhileKeyboardUp } from '../../../shared/platform/keyboard/hide-tabs-while-keyboard-up';

const CASH_NOTICES = [
  '1、申请提现后，次日早上12点前到账',
  '2、账号绑定后，不能修改',
  '3、一个支付宝只能绑定一个账号',
  '4、支付宝必须实名，否则提现失败',
];

/**
 * The withdrawal screen: one of six fixed amounts from the balance to the
 * bound Alipay account, with a one-time binding form while none is bound.
 * Money moves once per tap: a tap made while a binding or a withdrawal is
 * under way sends nothing, even before the indicator covers the screen. And
 * once per withdrawal meant: every withdrawal carries a key, which a tap after
 * a transport failure sends again (the server may have made it, only the
 * answer was lost), so the server answers it as the one already made; an
 * answer or another amount starts a new key.
 */
@Component({
  selector: 'app-cash',
  imports: [ModalHeaderComponent, IonContent, IonFooter, LoadFailedComponent],
  templateUrl: './cash.component.html',
  styleUrl: './cash.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashComponent {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly events = inject(EventBus);
  private readonly open = injectModalOpener();

  readonly cashNumList = CASH_NUM_LIST;
  /** The balance in yuan. */
  readonly income = signal(0);
  readonly cashNum = signal(0);
  readonly alipayId = signal<string | undefined>(undefined);
  readonly hasLoad = signal(false);
  /** The start-up load: the balance is drawn only once it has come, "重试" after it failed. */
  readonly loadState = signal<LoadState>('never');
  readonly canSubmit = signal(false);
  /** Why the submit rule fails, as last evaluated; '' while it holds. */
  readonly blocker = signal('');
  readonly bindParam = { name: signal(''), alipay: signal('') };
  readonly showSubmit = signal(true);

  protected readonly balanceText = computed(() => formatBalance(this.income()));
  protected readonly maskedAlipay = computed(() => {
    const account = this.alipayId();
    return account ? maskAlipay(account) : '';
  });
  protected readonly bindReady = computed(() => this.bindParam.name() !== '' && this.bindParam.alipay() !== '');
  protected readonly notices = CASH_NOTICES;

  /** A binding or a withdrawal is under way. */
  private busy = false;
  /** The key of the withdrawal the user means now. */
  private requestId = newRequestId();

  constructor() {
    hideTabsWhileKeyboardUp((up) => this.showSubmit.set(!up));
    void this.load();
  }

  /** The start-up load: the balance, then the bound account, under one indicator; the rule once both have come. */
  async load(): Promise<void> {
    this.loadState.set('loading');
    await this.actions.wait(async () => {
      if (!(await this.queryIncome()) || !(await this.queryAlipayId())) return;
      this.hasLoad.set(true);
      this.verifyCanSubmit();
    });
    this.loadState.set(this.hasLoad() ? 'loaded' : 'failed');
  }

  async queryIncome(): Promise<boolean> {
    const res = await this.actions.run(() => this.http.postOutcome('/user/my_income', {}), { loading: false });
    if (res.kind !== 'done') return false;
    this.income.set(balanceOf(res.data));
    return true;
  }

  async queryAlipayId(): Promise<boolean> {
    const res = await this.actions.run(() => this.http.getOutcome('/user/profile/get'), { loading: false });
    if (res.kind !== 'done') return false;
    this.alipayId.set(res.data.alipay || undefined);
    return true;
  }

  verifyCanSubmit(): void {
    const blocker = cashBlocker({ alipayId: this.alipayId(), income: this.income(), cashNum: this.cashNum() });
    this.blocker.set(blocker);
    this.canSubmit.set(blocker === '');
  }

  onCashNumChange(amount: number): void {
    if (amount !== this.cashNum()) this.requestId = newRequestId();
    this.cashNum.set(amount);
    this.verifyCanSubmit();
  }

  async bindAlipay(): Promise<void> {
    const realname = this.bindParam.name();
    const alipay = this.bindParam.alipay();
    if (this.busy || StringUtils.isBanlk(realname) || StringUtils.isBanlk(alipay)) return;
    this.busy = true;
    try {
      const res = await this.actions.run(() => this.http.postOutcome('/user/bind/alipay', { realname, alipay }), {
        loading: '绑定中...',
        refused: '绑定失败，请稍后再试',
      });
      if (res.kind !== 'done') return;
      void this.toast.success('绑定成功！');
      this.alipayId.set(alipay);
      this.verifyCanSubmit();
    } finally {
      this.busy = false;
    }
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.canSubmit()) {
      // The grey button says why rather than doing nothing.
      if (this.blocker()) void this.toast.show(this.blocker(), 'bottom');
      return;
    }
    this.busy = true;
    const amount = this.cashNum();
    const body = { pollAmount: amount, payType: 'alipay', requestId: this.requestId };
    let res;
    try {
      res = await this.actions.run(() => this.http.postOutcome('/user/enchashment', body), { loading: '提交中...' });
    } finally {
      this.busy = false;
    }
    if (res.kind === 'failed') return;
    // Answered either way: the next tap is a new withdrawal.
    this.requestId = newRequestId();
    if (res.kind === 'refused') return;
    this.income.set(minus(this.income(), amount));
    this.verifyCanSubmit();
    this.events.publish(CASH_COMPLETE);
    await this.open(CashDetailComponent, { totalIncome: this.income() });
  }
}
