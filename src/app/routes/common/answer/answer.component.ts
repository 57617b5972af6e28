import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import type { IncomeSummaryRead } from '../../../shared/api';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { fixPercent } from '../../../shared/utils/percent';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { openShare } from '../share/open-share';
import {
  type Condition,
  GRADE_ABOVE_COLOUR,
  GRADE_PANELS,
  type GradePanel,
  type TeamCounters,
  conditionText,
  gradeRank,
} from './grade-panels';

/** The members of the income summary this screen reads; missing counters count as 0. */
export type GradeFigures = Pick<IncomeSummaryRead, 'directAmount' | 'directReferrerAmount' | 'directBAmount'> & {
  grade?: string;
};

export interface AnswerTeam extends Partial<TeamCounters> {
  avatar: string;
  name?: string;
  grade?: string;
}

/** One step of the grade ladder as drawn for the shown grade. */
export interface LadderStep {
  panel: GradePanel;
  icon: string;
  chipColour: string;
  shown: boolean;
}

let openedScreens = 0;

/**
 * The grade benefits: the three grades with their rates and rules, and how
 * far the user is from the next grade. It opens on the user's own grade; the
 * ladder shows the other grades' panels without asking the server again.
 */
@Component({
  selector: 'app-answer',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './answer.component.html',
  styleUrl: './answer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnswerComponent {
  private readonly http = inject(HttpUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly modals = inject(ModalScreens);

  readonly myTeam = signal<AnswerTeam>({ avatar: this.user.getHeadUrl() });
  readonly activeGrade = signal<string | undefined>(undefined);

  protected readonly panel = computed(() => GRADE_PANELS.find((panel) => panel.grade === this.activeGrade()));
  /** The ladder colours the shown grade and those below it, not the grades the user has reached. */
  protected readonly ladder = computed<LadderStep[]>(() => {
    const shown = gradeRank(this.activeGrade());
    if (shown < 0) return [];
    return GRADE_PANELS.map((panel, rank) => ({
      panel,
      icon: rank === shown ? panel.activeIcon : rank < shown ? panel.plainIcon : panel.inactiveIcon,
      chipColour: rank <= shown ? panel.colour : GRADE_ABOVE_COLOUR,
      shown: rank === shown,
    }));
  });

  constructor() {
    void this.getData();
  }

  /** Opens the screen as a modal of its own over whatever is shown. */
  static async open(modals: ModalScreens): Promise<HTMLIonModalElement> {
    const modal = await modals.create({ component: AnswerComponent, id: `answer-${++openedScreens}` });
    await modal.present();
    return modal;
  }

  /** Loads the figures once per opening; a failed load leaves the card without ladder and panel. */
  async getData(): Promise<void> {
    const res = await this.actions.run(() => this.http.postOutcome('/user/my_income', {}));
    if (res.kind === 'done') this.showFigures(res.data);
  }

  /** Takes the income summary's figures: the user's own grade is shown first, and stored for the level-up notice. */
  showFigures(data: GradeFigures): void {
    this.myTeam.set({
      avatar: this.user.getHeadUrl(),
      name: this.user.getNickName(),
      grade: data.grade,
      realAmount: data.directAmount ?? 0,
      directReferrerAmount: data.directReferrerAmount ?? 0,
      directBAmount: data.directBAmount ?? 0,
    });
    this.activeGrade.set(data.grade);
    this.user.upgradeUserInfo(null, null, data.grade);
  }

  changeGrade(grade: string): void {
    if (grade !== this.activeGrade()) this.activeGrade.set(grade);
  }

  /** "马上邀请": the promotion poster. */
  invite(): void {
    void openShare(this.modals);
  }

  fixPercent(value: number): number {
    return fixPercent(value);
  }

  protected counterText(condition: Condition): string {
    return conditionText(condition, this.count(condition));
  }

  protected barPercent(condition: Condition): number {
    return this.fixPercent((this.count(condition) / condition.target) * 100);
  }

  private count(condition: Condition): number {
    return this.myTeam()[condition.counter] ?? 0;
  }
}
