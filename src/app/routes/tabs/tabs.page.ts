import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TAB_ROUTES, type Tab } from '../../app.paths';
import { BackResult, HardwareBackService } from '../../core/hardware-back.service';
import { UserService } from '../../core/user.service';
import {
  ENTER_MINE_PAGE,
  ENTER_QUICK_PAGE,
  ENTER_TASK_PAGE,
  ENTER_TEAM_PAGE,
  EventBus,
  HIDE_TABS,
  SHOW_TABS,
} from '../../shared/events';
import { AppPort } from '../../shared/platform/app/app-port';
import { KeyboardPort } from '../../shared/platform/keyboard/keyboard-port';
import { ToastUtils } from '../../shared/utils/toast-utils';
import { TabsOutletComponent } from './tabs-outlet.component';
import { TabsService } from './tabs.service';

const EXIT_WINDOW_MS = 2000;

interface TabEntry {
  tab: Tab;
  text: string;
  icon: string;
}

/** The tab shell: four tabs with their own stacks, the user-data refresher and the exit rule. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, UserService],
  // The tab labels stay `ion-label` elements, which the tab button lays out as its label, but are never defined:
  // Ionic's label element does nothing for a plain text (its code, 11 KB, came with every tab's start).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [TabsService],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly events = inject(EventBus);
  private readonly toast = inject(ToastUtils);
  private readonly keyboard = inject(KeyboardPort);
  private readonly app = inject(AppPort);
  private readonly back = inject(HardwareBackService);
  private readonly tabsService = inject(TabsService);
  private readonly rootOutlet = inject(IonRouterOutlet, { optional: true, skipSelf: true });
  private readonly ionTabs = viewChild.required(TabsOutletComponent);

  protected readonly tabsHidden = signal(false);
  protected readonly tabs: TabEntry[] = [
    { tab: 'quick', text: '快捷', icon: 'tab_icon_quick' },
    { tab: 'task', text: '高佣', icon: 'tab_icon_task' },
    { tab: 'team', text: '团队', icon: 'tab_icon_team' },
    { tab: 'mine', text: '我的', icon: 'tab_icon_mine' },
  ];
  private exitFlag = false;

  constructor() {
    this.events
      .on(HIDE_TABS)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.tabsHidden.set(true));
    this.events
      .on(SHOW_TABS)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.tabsHidden.set(false));
    this.androidBack();
  }

  protected onTabTap(tab: Tab): void {
    switch (tab) {
      case 'quick':
        return this.enterQuickPage();
      case 'task':
        return this.enterTaskPage();
      case 'team':
        return this.enterTeamPage();
      case 'mine':
        return this.enterMinePage();
    }
  }

  /** A tap on the tab already shown reloads its home; a switching tap publishes nothing. */
  enterQuickPage(): void {
    if (this.router.url === TAB_ROUTES.quick) this.events.publish(ENTER_QUICK_PAGE);
  }

  enterTaskPage(): void {
    if (this.router.url === TAB_ROUTES.task) this.events.publish(ENTER_TASK_PAGE);
  }

  enterTeamPage(): void {
    if (this.router.url === TAB_ROUTES.team) this.events.publish(ENTER_TEAM_PAGE);
  }

  /** The mine home reloads on every tap, also one that switches to it. */
  enterMinePage(): void {
    this.events.publish(ENTER_MINE_PAGE);
  }

  /** Subscribes the shell's back handler for as long as the shell lives. */
  androidBack(): void {
    this.back.setShellHandler(() => this.androidBackHandle());
    inject(DestroyRef).onDestroy(() => this.back.setShellHandler(undefined));
  }

  async androidBackHandle(): Promise<BackResult> {
    if (this.ionTabs().outlet?.canGoBack() || this.rootOutlet?.canGoBack()) return 'pass';
    if (this.keyboard.visible()) {
      this.keyboard.hide();
      return 'done';
    }
    if (await this.back.closeTopModal()) return 'done';
    const nav = this.tabsService.getCurrentNav();
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return 'done';
    }
    if (Object.values(TAB_ROUTES).includes(this.router.url)) {
      if (this.exitFlag) {
        this.app.exit();
      } else {
        void this.toast.show('再按一次退出');
        this.exitFlag = true;
        setTimeout(() => (this.exitFlag = false), EXIT_WINDOW_MS);
      }
    }
    return 'done';
  }
}
