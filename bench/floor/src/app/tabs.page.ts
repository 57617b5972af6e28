/*
 * Draws the bottom bar that switches between the four tab pages.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

/**
 * Each tab value must equal a child path in the routes, because ion-tabs navigates to its own URL
 * prefix plus that value: two opens /tabs/two.
 */
@Component({
  selector: 'floor-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one"><ion-label>一</ion-label></ion-tab-button>
        <ion-tab-button tab="two"><ion-label>二</ion-label></ion-tab-button>
        <ion-tab-button tab="three"><ion-label>三</ion-label></ion-tab-button>
        <ion-tab-button tab="four"><ion-label>四</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}
