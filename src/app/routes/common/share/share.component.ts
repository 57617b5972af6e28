import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiper } from 'swiper/element/bundle';
import { PhotoLibraryPort } from '../../../shared/platform/photo-library/photo-library-port';
import { SharePort } from '../../../shared/platform/share/share-port';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { injectCloseModal } from '../modal-header/close-modal';
import { PosterComposer, type QrRect } from './poster-composer';

/** The album the posters are saved into. */
const ALBUM = 'Pomelark';
/** The app posters are shared through first. */
const WECHAT_PACKAGE = 'com.tencent.mm';
const REGISTRY_PATH = '/registry?promoteCode=';
const NO_CODE = '获取推广码失败';

/** The registration link of a promotion code; the code is escaped, so that no code can break the link. */
function registrationLink(code: string): string {
  return HttpUtils.BASE_URL + REGISTRY_PATH + encodeURIComponent(code);
}

let openedScreens = 0;

/**
 * The promotion poster: a background picture with the QR code of the user's
 * registration link, composed anew at every opening, which the user saves to
 * the photo library or shares (through WeChat when it can be named).
 */
@Component({
  selector: 'app-share',
  imports: [ModalHeaderComponent, IonContent],
  templateUrl: './share.component.html',
  styleUrl: './share.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ShareComponent {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly composer = inject(PosterComposer);
  private readonly photos = inject(PhotoLibraryPort);
  private readonly sharing = inject(SharePort);
  private readonly closeOwn = injectCloseModal();
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');

  readonly shareUrl = signal<string | undefined>(undefined);
  /** The finished posters, JPEG data URLs. */
  readonly imgDataArray = signal<string[]>([]);
  readonly currentIndex = signal(0);
  /** Per layout, where its QR code goes on its background "assets/share/share_bg<i>.jpg". */
  readonly qrCodePosArray: readonly QrRect[] = [{ x: 417, y: 768, w: 248, h: 248 }];
  private qrCode: HTMLCanvasElement | undefined;

  constructor() {
    if (typeof customElements !== 'undefined') registerSwiper();
    afterRenderEffect(() => {
      const element = this.swiper()?.nativeElement;
      if (!element || typeof element.initialize !== 'function') return;
      Object.assign(element, { loop: false, pagination: true });
      element.initialize();
      element.addEventListener('swiperslidechange', () => this.changeIndex(element.swiper?.activeIndex ?? 0));
    });
    void this.init();
  }

  /** Opens the screen as a modal of its own over whatever is shown. */
  static async open(modals: ModalScreens): Promise<HTMLIonModalElement> {
    const modal = await modals.create({ component: ShareComponent, id: `share-${++openedScreens}` });
    await modal.present();
    return modal;
  }

  private async init(): Promise<void> {
    const code = this.user.getPromoteCode() || (await this.fetchPromoteCode());
    if (!code) return;
    try {
      await this.genShareImg(code);
    } catch {
      // A code that no QR code can hold makes no poster: it counts as no code, and is not kept.
      this.user.setPromoteCode(undefined);
      void this.toast.fail(NO_CODE);
    }
  }

  /**
   * The user's promotion code from the profile, kept for the next poster;
   * nothing after a refusal, an answer that cannot be read (both said so)
   * or a transport failure (said by the answer filter).
   */
  private async fetchPromoteCode(): Promise<string | undefined> {
    const res = await this.actions.run(() => this.http.getOutcome('/user/profile/get', {}), {
      refused: NO_CODE,
      lost: NO_CODE,
    });
    if (res.kind !== 'done') return undefined;
    const code = res.data.promoteCode;
    if (!code) {
      void this.toast.fail(NO_CODE);
      return undefined;
    }
    this.user.setPromoteCode(code);
    return code;
  }

  async genShareImg(promoteCode: string): Promise<void> {
    const url = registrationLink(promoteCode);
    this.shareUrl.set(url);
    this.qrCode = await this.composer.renderQr(url);
    await this.initImgDataArray(0, []);
  }

  /** Composes the posters from layout `index` on; the list becomes `imgDataArray` when all are done. */
  async initImgDataArray(index: number, list: string[]): Promise<void> {
    if (index >= this.qrCodePosArray.length) {
      this.imgDataArray.set(list);
      return;
    }
    const poster = await this.composer.compose(
      `assets/share/share_bg${index}.jpg`,
      this.qrCode!,
      this.qrCodePosArray[index],
    );
    await this.initImgDataArray(index + 1, [...list, poster]);
  }

  changeIndex(index: number): void {
    this.currentIndex.set(index);
  }

  async saveImg(): Promise<void> {
    const poster = this.imgDataArray()[this.currentIndex()];
    if (!poster) return;
    try {
      if (!(await this.photos.requestAuthorization())) return;
      await this.photos.saveImage(poster, ALBUM);
    } catch {
      // A refused access or a failed save shows nothing; the poster stays.
      return;
    }
    void this.toast.show('保存成功');
  }

  async shareImg(): Promise<void> {
    const poster = this.imgDataArray()[this.currentIndex()];
    if (!poster) return;
    try {
      if (await this.sharing.canShareImageVia(WECHAT_PACKAGE)) await this.sharing.shareImageVia(WECHAT_PACKAGE, poster);
      else await this.sharing.shareImage(poster);
    } catch {
      // What the other app or the sheet does with the poster is its own affair.
    }
  }

  back(): Promise<boolean> {
    return this.closeOwn();
  }
}
