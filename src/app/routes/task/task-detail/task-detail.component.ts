import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalScreens } from '../../../shared/utils/modal-screens';
import { type ProofItem, ResultCode, type TaskItem } from '../../../shared/api';
import { EventBus, SUBMIT_TASK } from '../../../shared/events';
import { CommonUtils } from '../../../shared/utils/common-utils';
import { ActionUtils } from '../../../shared/utils/action-utils';
import { HttpUtils } from '../../../shared/utils/http-utils';
import { PROOF_UPLOAD } from '../../../shared/utils/proof-upload';
import { type TaskStep, toTaskSteps } from '../../../shared/utils/task-steps';
import { ToastUtils } from '../../../shared/utils/toast-utils';
import { UserUtils } from '../../../shared/utils/user-utils';
import { ImagePickerComponent, type PickedImage } from '../../common/image-picker/image-picker.component';
import { ImageViewerComponent } from '../../common/image-viewer/image-viewer.component';
import { ModalHeaderComponent } from '../../common/modal-header/modal-header.component';
import { injectCloseModal } from '../../common/modal-header/close-modal';
import { RecommendTaskComponent } from '../../common/recommend-task/recommend-task.component';
import { TopTeamComponent } from '../../common/top-team/top-team.component';
import { TaskCardComponent } from '../task-card/task-card.component';
import { type TaskRecord, toTaskRecord } from '../task-record';
import {
  type UploadMap,
  type UploadUrlMap,
  buildProofs,
  initUploadMap,
  verifyCanSubmit,
  withProof,
} from './proof-maps';

/** The picker of a step without a picture; never changed in place. */
const NO_IMAGES: PickedImage[] = [];

/**
 * One task in full with its numbered steps, taking one screenshot per proof
 * step, each uploaded as soon as it is picked; "马上提交" sends the proofs once
 * every proof step holds one. Opened on one of the user's own orders
 * (`isMyTask`) it shows the proofs sent before and sends new ones.
 */
@Component({
  selector: 'app-task-detail',
  imports: [
    ModalHeaderComponent,
    IonContent,
    IonFooter,
    TaskCardComponent,
    ImagePickerComponent,
    TopTeamComponent,
    RecommendTaskComponent,
  ],
  templateUrl: './task-detail.component.html',
  styleUrl: './task-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskDetailComponent implements OnInit {
  private readonly http = inject(HttpUtils);
  private readonly toast = inject(ToastUtils);
  private readonly actions = inject(ActionUtils);
  private readonly user = inject(UserUtils);
  private readonly events = inject(EventBus);
  private readonly modals = inject(ModalScreens);
  private readonly closeOwn = injectCloseModal();

  /** A task's id, or with `isMyTask` the id of one of the user's own orders. */
  readonly taskId = input.required<number>();
  readonly isMyTask = input(false);

  readonly task = signal<TaskRecord | undefined>(undefined);
  readonly uploadMap = signal<UploadMap>(new Map());
  readonly uploadUrlMap = signal<UploadUrlMap>(new Map());
  readonly canSubmit = signal(false);
  /** A submission under way: a second tap before its indicator is up does nothing. */
  private submitting = false;

  ngOnInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const id = this.taskId();
    const res = await this.actions.run(() =>
      this.isMyTask()
        ? this.http.getOutcome('/order/detail', { id })
        : this.http.getOutcome('/order/item_view', { id }),
    );
    if (res.kind === 'refused' && res.code === ResultCode.TASK_GONE) await this.closeOwn();
    if (res.kind !== 'done') return;
    this.task.set(this.buildTask(res.data));
    this.initUploadMap();
    this.verifyCanSubmit();
  }

  private buildTask(item: TaskItem): TaskRecord {
    return {
      ...toTaskRecord(item),
      income: CommonUtils.calculateRealIncome(item.price, item.shareRatio, this.user.getRatio()),
      stepList: this.buildStepList(item),
    };
  }

  buildStepList(item: TaskItem): TaskStep[] {
    return toTaskSteps(item.descriptions);
  }

  initUploadMap(): void {
    const [uploadMap, uploadUrlMap] = initUploadMap(this.task()?.stepList ?? [], this.isMyTask());
    this.uploadMap.set(uploadMap);
    this.uploadUrlMap.set(uploadUrlMap);
  }

  verifyCanSubmit(): void {
    this.canSubmit.set(verifyCanSubmit(this.uploadMap()));
  }

  protected slot(stepId: number): PickedImage[] {
    return this.uploadMap().get(stepId) ?? NO_IMAGES;
  }

  /** A step's picker changed: a picked picture is uploaded at once; a removed one leaves the step unproven. */
  fileChange(stepId: number, files: PickedImage[]): void {
    this.uploadMap.update((map) => new Map(map).set(stepId, files));
    if (files.length) void this.uploadImg(stepId);
    else this.verifyCanSubmit();
  }

  async uploadImg(stepId: number): Promise<void> {
    const picked = this.slot(stepId)[0];
    if (!picked) return;
    const res = await this.actions.run(() => this.http.uploadImg(picked.url), PROOF_UPLOAD);
    // Only the picture still in the slot counts.
    if (this.slot(stepId)[0] === picked) {
      if (res.kind === 'done') this.uploadUrlMap.update((urls) => withProof(urls, stepId, res.data));
      else this.uploadMap.update((map) => new Map(map).set(stepId, NO_IMAGES));
    }
    this.verifyCanSubmit();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit() || this.submitting) return;
    this.submitting = true;
    const id = this.taskId();
    const descriptions = this.buildSubmitParam();
    let res;
    try {
      res = await this.actions.run(
        () =>
          this.isMyTask()
            ? this.http.postOutcome('/order/resubmit', { id, descriptions })
            : this.http.postOutcome('/order/submit', { itemId: id, descriptions }),
        // The reason matters: an order under review or already passed is refused with its own text.
        { loading: '提交中...', refused: ({ message }) => (message ? '提交失败:' + message : '提交失败') },
      );
    } finally {
      this.submitting = false;
    }
    if (res.kind !== 'done') return;
    void this.toast.success('提交成功');
    void this.closeOwn();
    this.events.publish(SUBMIT_TASK, { kind: this.isMyTask() ? 'order' : 'task', id });
  }

  /** The proofs in the order each step's proof was first set. */
  buildSubmitParam(): ProofItem[] {
    return buildProofs(this.uploadUrlMap());
  }

  protected showImage(url: string): void {
    void ImageViewerComponent.open(this.modals, url);
  }
}
