import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { openShare } from '../../common/share/open-share';
import { type RankEntry, toRankEntry } from '../../common/top-team/rank-entry';

/**
 * The top-earner strip between the own orders: the first of the income
 * ranking, and a way to the promotion poster. Each strip asks on its own when
 * created, and stays hidden without an entry, silently.
 */
@Component({
  selector: 'app-little-ad',
  template: `
    @if (entry(); as top) {
      <section class="little-ad">
        <div class="ad-title">最高佣金</div>
        <div class="ad-row">
          <img class="avatar" [src]="top.avatar" alt="" />
          <div class="who">
            <div class="name">{{ top.name }}</div>
            <div class="earned">
              已挣<b>{{ top.income }}</b
              >元
            </div>
          </div>
          <button type="button" class="share" (click)="share()">提升等级获得更多佣金</button>
        </div>
      </section>
    }
  `,
  styleUrl: './little-ad.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LittleAdComponent {
  private readonly http = inject(HttpUtils);
  private readonly modals = inject(ModalScreens);

  readonly entry = signal<RankEntry | undefined>(undefined);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const res = await this.http.postRequest('/list/top/income', { page: { limit: 1, currentPage: 1 } });
    const first = res?.success ? res.data?.[0] : undefined;
    if (first) this.entry.set(toRankEntry(first));
  }

  async share(): Promise<void> {
    await openShare(this.modals);
  }
}
