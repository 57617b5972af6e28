/*
 * Draws a modal screen's toolbar from a title and whatever the parent projects with the `end`
 * attribute. The arrow calls a close function that is prepared while the component is being
 * constructed, so the bar needs no output and its parent no handler.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { injectCloseModal } from './close-modal';

/**
 * The top bar of every modal screen: a back arrow that closes the screen and
 * the centred title; buttons marked `end` go to the right.
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="返回" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content select="[end]" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHeaderComponent {
  readonly title = input.required<string>();
  /**
   * Must stay a field initialiser or move to the constructor: the helper calls `inject`, which
   * throws outside an injection context, for instance in a click handler.
   */
  protected readonly close = injectCloseModal();

  constructor() {
    // Ionicons registers the camel-case key under its dashed form too, which is the name the
    // template uses.
    addIcons({ chevronBack });
  }
}
