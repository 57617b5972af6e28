import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';

/** The earning guide: one tall picture on how to earn more. */
@Component({
  selector: 'app-advance',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './advance.component.html',
  styleUrl: './advance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvanceComponent {}
