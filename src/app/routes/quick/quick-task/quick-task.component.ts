import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { helpCircleOutline } from 'ionicons/icons';
import { AppIconComponent } from '../../common/app-icon/app-icon.component';
import type { ItemCancelBody, OrderSubmitBody } from '../../../shared/api';
import { DouyinUtils } from '../../../shared/utils/douyin-utils';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { PROOF_UPLOAD } from '../../../shared/utils/proof-upload';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { AnswerComponent } from '../../common/answer/answer.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { ImagePickerComponent, type PickedImage } from '../../common/image-picker/image-picker.component';
import { ImageViewerComponent } from '../../common/image-viewer/image-viewer.component';
import { QuickTaskService, type QuickTask } from '../quick-task.service';

let quickTaskScreens = 0;

/** Opens a quick task screen over everything; each one gets an id of its own. */
export async function openQuickTask(modals: ModalScreens): Promise<HTMLIonModalElement> {
  const modal = await createQuickTask(modals);
  await modal.present();
  return modal;
}

function createQuickTask(modals: ModalScreens): Promise<HTMLIonModalElement> {
  return modals.create({ component: QuickTaskComponent, id: `quick-task-${++quickTaskScreens}` });
}

/**
 * One quick order at a time: the user opens it in Douyin, proves it with one
 * screenshot and submits, or skips it. Either way the screen hands over to a
 * fresh one that takes the next order from the queue, until the queue runs dry.
 */
@Component({
  selector: 'app-quick-task',
  imports: [
    DecimalPipe,
    ModalHeaderComponent,
    IonButton,
    AppIconComponent,
    IonContent,
    IonFooter,
    ImagePickerComponent,
  ],
  templateUrl: './quick-task.component.html',
  styleUrl: './quick-task.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickTaskComponent {
  protected readonly icons = { helpCircleOutline };
  private readonly queue = inject(QuickTaskService);
  private readonly http = inject(HttpUtils);
  private readonly user = inject(UserUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly douyin = inject(DouyinUtils);
  private readonly modals = inject(ModalScreens);
  /** This screen's own modal, the one on top while it is in use (`modal` is a name Ionic reserves). */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly closeOwn = injectCloseModal();

  readonly quickTask = signal<QuickTask | undefined>(undefined);
  /** The proof slot that every picker on the screen shares: at most one picture. */
  readonly uploadFiles = signal<PickedImage[]>([]);
  /** The server path of the uploaded proof. */
  readonly uploadUrl = signal('');
  protected readonly title = computed(() => (this.quickTask()?.type ?? '') + '订单');
  /** Set once the screen has begun to hand over or close, so a second tap does nothing. */
  private leaving = false;
  /** A submit or skip under way: a second tap before the loading indicator is up does nothing. */
  private busy = false;

  constructor() {
    // However the screen goes (back arrow, back button, hand-over), taps after that do nothing.
    void this.ownModal?.onWillDismiss().then(() => (this.leaving = true));
    void this.init();
  }

  private async init(): Promise<void> {
    const next = await this.queue.getNextTask();
    if (typeof next === 'object') {
      this.quickTask.set(next);
      return;
    }
    // Only an empty page ends the run. A page that could not be had has been
    // reported where the rules say so; the run stays, and 开始接单 goes on with it.
    if (next === 'done') void this.toast.success('恭喜，您已做完所有订单！');
    await this.close();
  }

  fileChange(files: PickedImage[]): void {
    this.uploadFiles.set(files);
    if (files.length) void this.uploadImg(files[0]);
    else this.uploadUrl.set('');
  }

  async uploadImg(picked: PickedImage): Promise<void> {
    const res = await this.actions.run(() => this.http.uploadImg(picked.url), PROOF_UPLOAD);
    if (res.kind === 'done') {
      // Only the picture still in the slot counts.
      if (this.uploadFiles()[0] === picked) this.uploadUrl.set(res.data);
      return;
    }
    if (this.uploadFiles()[0] === picked) this.uploadFiles.set([]);
    this.uploadUrl.set('');
  }

  buildSubmitParam(): OrderSubmitBody {
    const task = this.quickTask()!;
    return {
      itemId: task.id,
      sign: this.user.getQuickSign(),
      descriptions: [{ descriptionId: task.stepList[0].stepId, images: [this.uploadUrl()] }],
    };
  }

  async submit(): Promise<void> {
    if (!this.uploadUrl() || !this.quickTask() || this.leaving || this.busy) return;
    this.busy = true;
    let res;
    try {
      const body = this.buildSubmitParam();
      res = await this.actions.run(() => this.http.postOutcome('/order/submit', body), {
        loading: '提交中...',
        refused: ({ message }) => '提交失败:' + message,
      });
    } finally {
      this.busy = false;
    }
    if (res.kind !== 'done') return;
    void this.toast.show('提交成功！', 'middle');
    await this.goToNextTask();
  }

  async giveUpTask(): Promise<void> {
    const task = this.quickTask();
    if (!task || this.leaving || this.busy) return;
    this.busy = true;
    const body: ItemCancelBody = { id: task.id, sign: this.user.getQuickSign() };
    let res;
    try {
      // Any answer moves on, a refusal included (unsaid); only a failed request keeps the order.
      res = await this.actions.run(() => this.http.postOutcome('/order/item_cancel', body), { refused: null });
    } finally {
      this.busy = false;
    }
    if (res.kind !== 'failed') await this.goToNextTask();
  }

  openApp(): void {
    const task = this.quickTask();
    if (task) this.douyin.jumpToDoYin(task.link);
  }

  /**
   * Replaces this screen by a fresh one, which takes the next order from the
   * queue as it comes up: create the successor, then close this screen and
   * present the successor together, so the home screen does not flash between.
   */
  async goToNextTask(): Promise<void> {
    this.leaving = true;
    const next = await createQuickTask(this.modals);
    const closing = this.close();
    await next.present();
    await closing;
  }

  /** The help icon beside 最高收益: the grade benefits screen. */
  showRule(): void {
    void AnswerComponent.open(this.modals);
  }

  protected showImage(url: string): void {
    void ImageViewerComponent.open(this.modals, url);
  }

  protected async close(): Promise<void> {
    this.leaving = true;
    await this.closeOwn();
  }
}
