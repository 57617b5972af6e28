import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { readAsDataUrl } from '../../../shared/platform/base64';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { uploadFailure } from '../../../shared/utils/proof-upload';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { SQUARE_CROPPER, type SquareCropper, finalFrame } from './square-cropper';
import { EDIT_HEAD, EventBus } from '../../../shared/events';

/** The frame moves to its final place this long after the view has been set up. */
export const PLACE_DELAY_MS = 200;

/**
 * Crops the chosen picture to a square and makes it the head picture: the
 * frame's part at the picture's own resolution is uploaded (re-encoded as
 * JPEG by the upload), then set as `headUrl`, then kept in the token record.
 */
@Component({
  selector: 'app-edit-head',
  imports: [IonContent, IonIcon],
  templateUrl: './edit-head.component.html',
  styleUrl: './edit-head.component.scss',
  // cropperjs builds its own elements: its styles must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditHeadComponent implements ViewDidEnter {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly events = inject(EventBus);
  private readonly createCropper = inject(SQUARE_CROPPER);
  private readonly closeModal = injectCloseModal();

  /** The chosen picture file. */
  readonly file = input<Blob>();
  /** The picture as a data URL, once it has been decoded; absent for a file that is no picture. */
  readonly picture = signal<string | undefined>(undefined);

  private readonly image = viewChild<ElementRef<HTMLImageElement>>('image');
  private cropper: SquareCropper | undefined;
  private entered = false;
  private rendered = false;
  private uploading = false;
  private placeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ close, checkmark });
    afterNextRender(() => void this.decode());
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.placeTimer);
      this.cropper?.destroy();
    });
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.setUp();
  }

  close(): void {
    void this.closeModal();
  }

  async clip(): Promise<void> {
    if (this.uploading || !this.cropper) return;
    const cropped = this.cropper.result();
    if (!cropped) return;
    this.uploading = true;
    try {
      // The upload and the change, under one indicator.
      await this.actions.wait(() => this.upload(cropped), { loading: '上传中...' });
    } finally {
      this.uploading = false;
    }
  }

  /** Uploads the cropped picture and makes it the head picture; each refusal or failure is told. */
  private async upload(cropped: string): Promise<void> {
    const upload = await this.actions.run(() => this.http.uploadImg(cropped), {
      loading: false,
      thrown: uploadFailure('上传失败，请稍后再试'),
    });
    if (upload.kind !== 'done') return;
    const path = upload.data;
    const res = await this.actions.run(() => this.http.postOutcome('/user/profile/modify', { headUrl: path }), {
      loading: false,
    });
    if (res.kind !== 'done') return;
    void this.toast.success('修改成功');
    const head = HttpUtils.toImgUrl(path);
    this.user.upgradeUserInfo(head);
    this.events.publish(EDIT_HEAD, head);
    void this.closeModal();
  }

  /** Reads the file and decodes it; only a picture that decodes is shown. */
  private async decode(): Promise<void> {
    const file = this.file();
    if (!file) return;
    try {
      const url = await readAsDataUrl(file);
      await decodes(url);
      this.picture.set(url);
    } catch {
      // Not a picture: the screen stays empty, the check mark does nothing.
    }
  }

  protected onImageLoad(): void {
    this.rendered = true;
    this.setUp();
  }

  /** Starts the cropping view once the modal is on screen and the picture is in the page. */
  private setUp(): void {
    const image = this.image()?.nativeElement;
    if (this.cropper || !this.entered || !this.rendered || !image) return;
    this.cropper = this.createCropper(image, () => {
      this.placeTimer = setTimeout(
        () => this.cropper?.place(finalFrame(window.innerWidth, window.innerHeight)),
        PLACE_DELAY_MS,
      );
    });
  }
}

function decodes(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve() : reject(new Error('empty picture')));
    image.onerror = () => reject(new Error('not a picture'));
    image.src = url;
  });
}
