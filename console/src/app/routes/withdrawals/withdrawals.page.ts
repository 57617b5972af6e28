import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ConsoleMessage, EXPORT_MAX_DAYS, REASON_MAX, type ConsoleReadsOf } from '@api/console';
import { Figures } from '../../../../../src/app/shared/utils/load-state';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp, type Result } from '../../core/console-http';
import { PagedList } from '../../core/paged-list';
import { dayOf, incomeKind, when, yuan } from '../../shared/format';
import { PagerComponent } from '../../shared/pager.component';

/** A waiting withdrawal and a day's totals as the screen reads them. */
type WithdrawalItem = ConsoleReadsOf<'/api/console/withdrawals'>['items'][number];
type WithdrawalDay = ConsoleReadsOf<'/api/console/withdrawals/day'>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * 提现: the waiting withdrawals, oldest first, each with what the operator
 * needs to pay it by hand (the bound Alipay account and its holder) and to
 * judge it (the balance, the recent incomes); a day's totals; the export of a
 * range of days as CSV.
 */
@Component({
  selector: 'pc-withdrawals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent],
  templateUrl: './withdrawals.page.html',
  styleUrl: './withdrawals.page.scss',
})
export class WithdrawalsPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);

  protected readonly list = new PagedList('/api/console/withdrawals');
  protected readonly totals = new Figures<WithdrawalDay>();
  /** The list's count once it came; never a 0 for a list that never loaded. */
  protected readonly heading = computed(() => (this.list.came() ? `待处理（${this.list.total()}）` : '待处理'));
  protected readonly yuan = yuan;
  protected readonly when = when;
  protected readonly incomeKind = incomeKind;
  protected readonly reasonMax = REASON_MAX;

  protected readonly day = signal(dayOf(Date.now()));
  protected readonly from = signal(dayOf(Date.now() - 6 * DAY_MS));
  protected readonly to = signal(dayOf(Date.now()));
  protected readonly exporting = signal(false);
  protected readonly exportProblem = signal('');

  /** The withdrawal whose refusal reason is being written. */
  protected readonly refusing = signal<number | null>(null);
  protected readonly reason = signal('');
  protected readonly reasonProblem = signal('');
  protected readonly busyId = signal<number | null>(null);
  private readonly busy = signal(false);

  constructor() {
    void this.list.load(1);
    void this.loadDay();
  }

  protected async loadDay(): Promise<void> {
    const day = this.day();
    await this.totals.load(async () => {
      const result = await this.actions.run(() => this.http.get('/api/console/withdrawals/day', { day }));
      return result.kind === 'done' ? result.data : undefined;
    });
  }

  protected pickDay(value: string): void {
    if (!value) return;
    this.day.set(value);
    void this.loadDay();
  }

  /** The withdrawal whose payment waits for the operator's second click: marking it paid cannot be taken back. */
  protected readonly confirmingPay = signal<number | null>(null);

  protected async pay(item: WithdrawalItem): Promise<void> {
    if (this.busy()) return;
    if (this.confirmingPay() !== item.id) {
      this.confirmingPay.set(item.id);
      return;
    }
    this.confirmingPay.set(null);
    this.busyId.set(item.id);
    const result = await this.actions.run(() => this.http.post('/api/console/withdrawals/pay', { id: item.id }), {
      busy: this.busy,
      done: () => `已标记打款：${item.user.nickname} ${yuan(item.amount)}`,
    });
    this.settle(item, result);
  }

  protected startRefuse(item: WithdrawalItem): void {
    this.refusing.set(item.id);
    this.reason.set('');
    this.reasonProblem.set('');
    setTimeout(() => document.getElementById(`refuse-reason-${item.id}`)?.focus());
  }

  protected cancelRefuse(): void {
    this.refusing.set(null);
  }

  protected async refuse(item: WithdrawalItem, event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const reason = this.reason().trim();
    if (!reason) {
      this.reasonProblem.set('请填写拒绝的原因');
      return;
    }
    this.busyId.set(item.id);
    const result = await this.actions.run(
      () => this.http.post('/api/console/withdrawals/refuse', { id: item.id, reason }),
      {
        busy: this.busy,
        done: (outcome) => `已拒绝，${yuan(item.amount)} 已退回余额（现为 ${yuan(outcome.balance)}）`,
      },
    );
    this.settle(item, result);
  }

  protected async export(event: Event): Promise<void> {
    event.preventDefault();
    const from = this.from();
    const to = this.to();
    const problem = rangeProblem(from, to);
    this.exportProblem.set(problem);
    if (problem || this.exporting()) return;
    const result = await this.actions.run(() => this.http.download('/api/console/withdrawals/export', { from, to }), {
      busy: this.exporting,
    });
    if (result.kind !== 'done') return;
    const address = URL.createObjectURL(result.data.blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = result.data.name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }

  protected isBusy(item: WithdrawalItem): boolean {
    return this.busy() && this.busyId() === item.id;
  }

  /** A decided withdrawal leaves the list (also when another operator decided it first); the day's figures change. */
  private settle(item: WithdrawalItem, result: Result<unknown>): void {
    const gone =
      result.kind === 'done' ||
      (result.kind === 'refused' && result.message === ConsoleMessage.WITHDRAWAL_ALREADY_DECIDED);
    if (!gone) return;
    this.refusing.set(null);
    this.list.remove((shown) => shown.id === item.id);
    void this.loadDay();
  }
}

function rangeProblem(from: string, to: string): string {
  if (!from || !to) return '请选择起止日期';
  if (from > to) return '开始日期不能晚于结束日期';
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS + 1;
  return days > EXPORT_MAX_DAYS ? `一次最多导出 ${EXPORT_MAX_DAYS} 天` : '';
}
