import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { readAsDataUrl } from '../../../shared/platform/base64';

/** A picked picture, held as a data URL. */
export interface PickedImage {
  url: string;
}

/**
 * Picks one picture from the phone's image chooser. The picked list is a
 * two-way `files` model, so several pickers bound to one list show one
 * shared slot: picking in one fills all, removing in one empties all.
 */
@Component({
  selector: 'app-image-picker',
  imports: [IonIcon],
  templateUrl: './image-picker.component.html',
  styleUrl: './image-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagePickerComponent {
  readonly files = model<PickedImage[]>([]);

  constructor() {
    addIcons({ add, close });
  }

  protected async onPick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that picking the same picture again still reports a change.
    input.value = '';
    if (!file) return;
    const url = await readAsDataUrl(file);
    this.files.set([{ url }]);
  }

  protected remove(): void {
    this.files.set([]);
  }
}
