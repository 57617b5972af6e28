import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Home screen of the team tab. */
@Component({
  selector: 'app-team-main-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>我的团队</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPageComponent {}
