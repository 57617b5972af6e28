import { Directive, Type, inject, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewDidEnter } from '@ionic/angular';
import { TabsService } from './tabs.service';

/**
 * What the four tab page shells share: a nested navigation stack rooted at the
 * tab's home screen, handed to the tab service each time the tab is shown.
 */
@Directive()
export abstract class TabPageShell implements ViewDidEnter {
  abstract readonly root: Type<unknown>;
  protected readonly nav = viewChild.required(IonNav);
  private readonly tabs = inject(TabsService);

  ionViewDidEnter(): void {
    this.tabs.setCurrentNav(this.nav());
  }
}
