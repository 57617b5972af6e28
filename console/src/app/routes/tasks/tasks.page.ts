import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { ConsoleReadsOf } from '@api/console';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { PagedList } from '../../core/paged-list';
import { kindName, stateName, yuan } from '../../shared/format';
import { PagerComponent } from '../../shared/pager.component';
import { kindOf, listQuery, pageOf, type Kind } from './task-list-query';

/** A task as its row shows it. */
type TaskRow = ConsoleReadsOf<'/api/console/tasks'>['items'][number];

/**
 * 任务: high-commission tasks and quick orders, newest first; close here,
 * publish and edit on the form's own address. The filter and the page are in
 * this screen's address (`?kind=quick&page=2`), so a reload and the way back
 * from a form show the same page.
 */
@Component({
  selector: 'pc-tasks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent, RouterLink],
  templateUrl: './tasks.page.html',
  styleUrl: './tasks.page.scss',
})
export class TasksPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);
  private readonly router = inject(Router);

  /** From the address. */
  readonly kind = input<string>();
  readonly page = input<string>();

  protected readonly shownKind = computed(() => kindOf(this.kind()));
  protected readonly list = new PagedList('/api/console/tasks', () => ({ kind: this.shownKind() }));
  protected readonly kinds: { value: Kind | undefined; label: string }[] = [
    { value: undefined, label: '全部' },
    { value: 'task', label: '高佣任务' },
    { value: 'quick', label: '快速订单' },
  ];
  protected readonly yuan = yuan;
  protected readonly stateName = stateName;
  protected readonly kindName = kindName;
  /** The task whose closing waits for the operator's second click. */
  protected readonly closing = signal<number | null>(null);
  protected readonly busy = signal(false);
  /** The address of this page as shown, for the forms' way back. */
  protected readonly here = computed(() => listQuery(this.shownKind(), this.list.page()));

  constructor() {
    effect(() => {
      const page = pageOf(this.page());
      this.shownKind();
      untracked(() => {
        this.closing.set(null);
        void this.list.load(page);
      });
    });
  }

  protected pickKind(kind: Kind | undefined): void {
    void this.router.navigate(['/tasks'], { queryParams: listQuery(kind, 1) });
  }

  protected goTo(page: number): void {
    void this.router.navigate(['/tasks'], { queryParams: listQuery(this.shownKind(), page) });
  }

  protected async close(task: TaskRow): Promise<void> {
    if (this.closing() !== task.id) {
      this.closing.set(task.id);
      return;
    }
    const result = await this.actions.run(() => this.http.post('/api/console/tasks/close', { id: task.id }), {
      busy: this.busy,
      done: () => `已关闭「${task.title}」`,
    });
    this.closing.set(null);
    if (result.kind === 'done') {
      const closed = result.data;
      this.list.items.update((items) => items.map((item) => (item.id === closed.id ? closed : item)));
    }
  }
}
