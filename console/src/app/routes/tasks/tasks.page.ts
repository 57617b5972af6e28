import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ConsoleTask, TaskListQuery } from '@api/console';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { PagedList } from '../../core/paged-list';
import { stateName, yuan } from '../../shared/format';
import { PagerComponent } from '../../shared/pager.component';
import { TaskFormComponent, type Editing } from './task-form.component';

type Kind = NonNullable<TaskListQuery['kind']>;

/** 任务: high-commission tasks and quick orders, newest first; publish, edit (in the list's place), close. */
@Component({
  selector: 'pc-tasks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagerComponent, TaskFormComponent],
  templateUrl: './tasks.page.html',
  styleUrl: './tasks.page.scss',
})
export class TasksPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);

  protected readonly kind = signal<Kind | undefined>(undefined);
  protected readonly list = new PagedList('/api/console/tasks', () => ({ kind: this.kind() }));
  protected readonly kinds: { value: Kind | undefined; label: string }[] = [
    { value: undefined, label: '全部' },
    { value: 'task', label: '高佣任务' },
    { value: 'quick', label: '快速订单' },
  ];
  protected readonly yuan = yuan;
  protected readonly stateName = stateName;
  /** The task whose closing waits for the operator's second click. */
  protected readonly closing = signal<number | null>(null);
  protected readonly busy = signal(false);

  /** The form shown in place of the list, if any. */
  protected readonly editing = signal<Editing | null>(null);

  constructor() {
    void this.list.load(1);
  }

  protected publish(kind: Kind): void {
    this.editing.set({ mode: 'new', kind });
  }

  protected edit(task: ConsoleTask): void {
    this.editing.set({ mode: 'edit', task });
  }

  /**
   * Back to the list. After publishing, its first page of the new task's
   * kind (or of both), where the new one stands; after an edit, the page
   * that was shown.
   */
  protected finished(id: number | null): void {
    const editing = this.editing();
    this.editing.set(null);
    if (id === null || !editing) return;
    if (editing.mode === 'edit') {
      void this.list.load(this.list.page());
      return;
    }
    if (this.kind() !== undefined) this.kind.set(editing.kind);
    void this.list.load(1);
  }

  protected pickKind(kind: Kind | undefined): void {
    this.kind.set(kind);
    this.closing.set(null);
    void this.list.load(1);
  }

  protected async close(task: ConsoleTask): Promise<void> {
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
