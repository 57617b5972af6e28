import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** The earning guide: one tall picture on how to earn more. */
@Component({
  selector: 'app-advance',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './advance.component.html',
  styleUrl: './advance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvanceComponent {
  private readonly modals = inject(ModalController);
  private readonly ownModal = inject(IonModalToken, { optional: true });

  constructor() {
    addIcons({ chevronBack });
  }

  protected close(): void {
    void (this.ownModal ? this.ownModal.dismiss() : this.modals.dismiss());
  }
}
