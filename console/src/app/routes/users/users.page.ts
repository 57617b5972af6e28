/*
 * Looks users up by phone number or nickname and loads the detail of the one picked. Both reads
 * run through ActionRunner inside a Figures holder, one for the matches and one for the detail.
 * Each has its own counter, so that a slow answer does not replace that of a later request of the
 * same sort.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ConsoleReadsOf } from '@api/console';
import { Figures } from '../../../../../src/app/shared/utils/load-state';
import { ActionRunner } from '../../core/action-runner';
import { ConsoleHttp } from '../../core/console-http';
import { stateName, when, withdrawalStateName, yuan } from '../../shared/format';

/** A match and a user's detail as the screen reads them. */
type UserMatch = ConsoleReadsOf<'/api/console/users'>[number];
type UserDetail = ConsoleReadsOf<'/api/console/users/detail'>;

/** 用户: find a user by phone or nickname and read what the service holds of them; nothing changes here. */
@Component({
  selector: 'pc-users',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users.page.html',
  styleUrl: './users.page.scss',
})
export class UsersPage {
  private readonly http = inject(ConsoleHttp);
  private readonly actions = inject(ActionRunner);

  protected readonly yuan = yuan;
  protected readonly when = when;
  protected readonly stateName = stateName;
  protected readonly withdrawalStateName = withdrawalStateName;
  protected readonly q = signal('');
  protected readonly problem = signal('');
  protected readonly matches = new Figures<UserMatch[]>();
  protected readonly detail = new Figures<UserDetail>();
  protected readonly openId = signal<number | null>(null);
  private searched = 0;
  private opened = 0;

  protected async search(event: Event): Promise<void> {
    event.preventDefault();
    const q = this.q().trim();
    if (!q) {
      this.problem.set('请输入手机号或昵称');
      return;
    }
    this.problem.set('');
    // Numbers this search. If search 1 answers after search 2 has begun, searched is already 2, so
    // search 1 hands back what matches holds at that moment instead of its own rows.
    const search = ++this.searched;
    await this.matches.load(async () => {
      const result = await this.actions.run(() => this.http.get('/api/console/users', { q }));
      if (search !== this.searched) return this.matches.value();
      return result.kind === 'done' ? result.data : undefined;
    });
  }

  protected async open(user: UserMatch): Promise<void> {
    // Set before the request, so the picked user is known while the detail is still loading.
    this.openId.set(user.id);
    // Counted apart from searched, so a new search does not discard a detail that is still on its
    // way.
    const open = ++this.opened;
    await this.detail.load(async () => {
      const result = await this.actions.run(() => this.http.get('/api/console/users/detail', { id: user.id }));
      if (open !== this.opened) return this.detail.value();
      return result.kind === 'done' ? result.data : undefined;
    });
  }
}
