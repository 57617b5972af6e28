/*
 * A title bar over empty content, so opening this tab costs little beyond its lazy chunk and the
 * Ionic components it imports.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'floor-tab-four',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>第四页</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabFourPage {}
