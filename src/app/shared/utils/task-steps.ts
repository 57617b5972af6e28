import type { TaskStepItem } from '../api';
import { HttpUtils } from './http-utils';

/** The client's view of one step of a quick order or a high-commission task. */
export interface TaskStep {
  stepId: number;
  description: string;
  /** Example pictures, as displayable addresses. */
  exampleImgs: string[];
  /** Proofs the user already sent for this step, as displayable addresses (order detail only). */
  uploadImages: string[];
  /** Whether the step needs a proof picture. */
  shouldUpload: boolean;
}

/** One step record per element of the server's `descriptions`, in order; nothing gives no steps. */
export function toTaskSteps(descriptions?: readonly TaskStepItem[] | null): TaskStep[] {
  return (descriptions ?? []).map((step) => ({
    stepId: step.descriptionId,
    description: step.description,
    exampleImgs: (step.examplesImages ?? []).map((path) => HttpUtils.toImgUrl(path)),
    uploadImages: (step.uploadImages ?? []).map((path) => HttpUtils.toImgUrl(path)),
    shouldUpload: step.boolUpload,
  }));
}
