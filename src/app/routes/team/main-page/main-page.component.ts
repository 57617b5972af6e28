import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { helpCircleOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import { ENTER_TEAM_PAGE, EventBus } from '../../../shared/events';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { Figures } from '../../../shared/utils/load-state';
import { type Gesture, type GestureEvent, PagedList } from '../../../shared/utils/paged-list';
import { UserUtils } from '../../../shared/utils/user-utils';
import { LoadFailedComponent } from '../../common/load-failed/load-failed.component';
import { openShare } from '../../common/share/open-share';
import { TeamMemberListComponent } from '../team-member-list/team-member-list.component';
import {
  FIRST_PROMOTION,
  type MyTeam,
  dealMyTeamInfo,
  emptyTeam,
  getShareText,
  isTopLevel,
  promotionRows,
} from './team-info';

const SCROLL_TOP_MS = 200;

/**
 * Home of the team tab: grade, income and share, what the user loses below
 * the top grade, the way to the next grade or the direct team, the way to the
 * poster, and a level-up notice once per grade change. Lives as long as the
 * tab shell.
 */
@Component({
  selector: 'app-team-main-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    AppIconComponent,
    TeamMemberListComponent,
    LoadFailedComponent,
  ],
  templateUrl: './main-page.component.html',
  styleUrl: './main-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPageComponent {
  protected readonly icons = { helpCircleOutline };
  private readonly http = inject(HttpUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly modals = inject(ModalScreens);
  private readonly content = viewChild(IonContent);

  /** The figures with their load state: none are drawn before the first answer. */
  readonly figures = new Figures<MyTeam>();
  private readonly storedHead = this.user.getHeadUrl();
  readonly myTeam = computed(() => this.figures.value() ?? emptyTeam(this.storedHead));
  /** The member list may be shown; every load re-creates it. */
  readonly showTeamMember = signal(true);
  /** The level-up notice is shown. */
  readonly showModal = signal(false);
  /** Changing it discards the member list and creates a new one, which loads its first page again. */
  protected readonly memberListGeneration = signal(0);

  protected readonly topLevel = computed(() => isTopLevel(this.myTeam().grade));
  protected readonly shareText = computed(() => this.getShareText());
  protected readonly promotion = FIRST_PROMOTION;
  protected readonly promotionRows = computed(() => promotionRows(this.myTeam()));

  constructor() {
    inject(EventBus)
      .on(ENTER_TEAM_PAGE)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.reenter());
    void this.getData({ loading: true });
  }

  /** A load: with the blocking indicator, or ending a pull-to-refresh gesture. */
  async getData(options: { loading?: boolean; refresher?: Gesture } = {}): Promise<void> {
    this.showTeamMember.set(true);
    this.memberListGeneration.update((n) => n + 1);
    try {
      await this.actions.wait(() => this.figures.load(() => this.queryMyTeamInfo()), { loading: !!options.loading });
    } finally {
      options.refresher?.complete();
    }
  }

  /** The figures of one answer, or none when it was refused (said) or never came (told). */
  async queryMyTeamInfo(): Promise<MyTeam | undefined> {
    const res = await this.actions.run(() => this.http.postOutcome('/user/my_income', {}), { loading: false });
    if (res.kind !== 'done') return undefined;
    const team = dealMyTeamInfo(res.data, this.user.getHeadUrl(), this.user.getNickName());
    this.user.upgradeUserInfo(null, null, res.data.grade);
    this.checkLevelUp();
    return team;
  }

  /** On the next turn, once the screen shows the new values: the notice, if the grade changed. */
  checkLevelUp(): void {
    setTimeout(() => {
      if (this.user.isLevelUp()) this.showModal.set(true);
    }, 0);
  }

  readLevelUpNotice(): void {
    this.showModal.set(false);
    this.user.levelUpHasRead();
  }

  getShareText(): string {
    return getShareText(this.myTeam());
  }

  async showRule(): Promise<void> {
    // A modal screen with its own header and buttons: fetched on its first opening.
    const { AnswerComponent } = await import('../../common/answer/answer.component');
    await AnswerComponent.open(this.modals);
  }

  share(): void {
    void openShare(this.modals);
  }

  protected refresh(event: GestureEvent): void {
    void this.getData({ refresher: PagedList.gestureOf(event) });
  }

  /** Back to the top over 200 ms, then a load; the load does not hang on a scroll that never reports back. */
  private async reenter(): Promise<void> {
    void this.content()
      ?.scrollToTop(SCROLL_TOP_MS)
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, SCROLL_TOP_MS));
    await this.getData({ loading: true });
  }
}
