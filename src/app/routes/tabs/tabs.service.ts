import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** One instance for the tab shell and its tabs: the navigation stack of the tab shown last. */
@Injectable()
export class TabsService {
  private currentNav: IonNav | undefined;

  setCurrentNav(nav: IonNav): void {
    this.currentNav = nav;
  }

  getCurrentNav(): IonNav | undefined {
    return this.currentNav;
  }
}
