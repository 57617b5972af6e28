import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's tabs element as `@ionic/angular/ion-tabs` has it (same element, template and tab switching), less its
 * imports: that entry takes its tab bar from Ionic's barrel of every directive, which ties every Ionic element the
 * app uses anywhere (the refresher, infinite scroll, buttons, footers) to the first chunk of each tab. This shell
 * stacks its tabs in the router outlet only, so it has no `ion-tab` content.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element, which its tab bar looks for
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // As Ionic's: the outlet's stacks are attached below it.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsOutletComponent extends IonTabsBase {
  // The base class reads these four; the names are Ionic's.
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
