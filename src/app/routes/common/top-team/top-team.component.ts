import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { openShare } from '../share/open-share';
import { RANK_BADGES, type RankEntry, toRankEntry } from './rank-entry';

/**
 * The income ranking block, embedded below other screens' content: the top
 * earners as teams, and a way to the promotion poster. It loads once, when
 * created, and stays hidden while it has no entry. `detailMode` switches the
 * plain list to the table of the income records' empty state.
 */
@Component({
  selector: 'app-top-team',
  templateUrl: './top-team.component.html',
  styleUrl: './top-team.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopTeamComponent {
  private readonly http = inject(HttpUtils);
  private readonly modals = inject(ModalScreens);

  /** The table with income shares ("今日大神排行榜") instead of the plain list. */
  readonly detailMode = input(false);

  readonly entries = signal<RankEntry[]>([]);
  protected readonly badges = RANK_BADGES;

  constructor() {
    void this.getData();
  }

  /** Loads the ranking once; a refusal or a failure leaves the block hidden, without a message. */
  async getData(): Promise<void> {
    const res = await this.http.postRequest('/list/top/income', {});
    if (!res?.success || !res.data) return;
    this.entries.set(res.data.map(toRankEntry));
  }

  /** Either mode's button: the promotion poster. */
  async share(): Promise<void> {
    await openShare(this.modals);
  }
}
