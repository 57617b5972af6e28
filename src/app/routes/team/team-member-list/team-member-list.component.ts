import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import type { TeamMemberItem } from '../../../shared/api';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { type Gesture, PagedList } from '../../../shared/utils/paged-list';

/** One member as the list shows it. */
export interface TeamMember {
  id: number;
  avatar: string;
  gradeIcon: string;
  name: string;
  realAmount: number;
  totalIncome: number;
}

const GRADE_ICONS: Record<string, string> = {
  会员: 'assets/team/icon_member_s.png',
  团长: 'assets/team/icon_commander_s.png',
};
/** Every other grade, 导师 and unknown ones alike, shows the top grade's icon. */
const TOP_GRADE_ICON = 'assets/team/icon_tutor_s.png';

export function toTeamMember(item: TeamMemberItem): TeamMember {
  return {
    id: item.userId,
    avatar: HttpUtils.toHeadUrl(item.headUrl),
    // Own keys only: a grade such as "constructor" must not find what every object has.
    gradeIcon: Object.hasOwn(GRADE_ICONS, item.grade) ? GRADE_ICONS[item.grade] : TOP_GRADE_ICON,
    name: item.nickname,
    realAmount: item.directAmount,
    totalIncome: item.totalIncome,
  };
}

/**
 * The user's direct team members (top-level form), each of whom unfolds a
 * child list of their own direct members (child form), which pages by a bar
 * and asks the list above to fold it once everything is shown.
 */
@Component({
  selector: 'app-team-member-list',
  imports: [AppIconComponent, IonSpinner, IonInfiniteScroll, IonInfiniteScrollContent],
  templateUrl: './team-member-list.component.html',
  styleUrl: './team-member-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.child]': 'isChild()' },
})
export class TeamMemberListComponent implements OnInit {
  protected readonly icons = { chevronDown, chevronUp };
  readonly isChild = input(false);
  readonly parentId = input<number>();
  /** The child form asks the list above to fold it; carries `parentId`. */
  readonly closeEvent = output<number | undefined>();

  readonly list = new PagedList({ url: '/list/my/team', map: toTeamMember });
  readonly teamMemberList = this.list.items;
  readonly loadAll = this.list.loadAll;
  /** The ids of the unfolded members, in the order they were unfolded. */
  readonly openIdList = signal<number[]>([]);
  /** A load whose spinner this list shows itself is running. */
  readonly showLoading = signal(true);

  constructor() {}

  ngOnInit(): void {
    const parentId = this.parentId();
    if (this.isChild() && parentId !== undefined) this.list.setQuery({ id: parentId });
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      await this.list.getData();
    } finally {
      this.showLoading.set(false);
    }
  }

  async loadData(gesture?: Gesture): Promise<void> {
    // The spinner is up for a load still under way: a second tap asks nothing, and leaves the spinner up.
    if (this.showLoading()) {
      gesture?.complete();
      return;
    }
    if (this.isChild()) this.showLoading.set(true);
    try {
      await this.list.loadData(gesture);
    } finally {
      this.showLoading.set(false);
    }
  }

  queryTeamMemberList(): Promise<TeamMember[] | null> {
    return this.list.requestPage();
  }

  openOrClose(id: number, realAmount: number): void {
    if (realAmount === 0) return;
    this.openIdList.update((ids) => (ids.includes(id) ? ids.filter((open) => open !== id) : [...ids, id]));
  }

  /** A child list asked to be folded. */
  closeChild(id: number | undefined): void {
    this.openIdList.update((ids) => ids.filter((open) => open !== id));
  }

  closeParent(): void {
    this.closeEvent.emit(this.parentId());
  }

  protected isOpen(id: number): boolean {
    return this.openIdList().includes(id);
  }
}
