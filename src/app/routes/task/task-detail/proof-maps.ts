import type { ProofItem } from '../../../shared/api';
import { HttpUtils } from '../../../shared/utils/http-utils';
import type { TaskStep } from '../../../shared/utils/task-steps';
import type { PickedImage } from '../../common/image-picker/image-picker.component';

/** Per proof step, in step order: the pictures its picker holds (at most one). */
export type UploadMap = ReadonlyMap<number, PickedImage[]>;
/** Per step: the relative path of its proof, keys in the order each was first set. */
export type UploadUrlMap = ReadonlyMap<number, string>;

/**
 * The pickers of the proof steps and the proofs taken over: a resubmission
 * starts each proof step with the first picture sent before, whose relative
 * path becomes that step's proof; every other proof step starts empty.
 */
export function initUploadMap(steps: readonly TaskStep[], isMyTask: boolean): [UploadMap, UploadUrlMap] {
  const uploadMap = new Map<number, PickedImage[]>();
  const uploadUrlMap = new Map<number, string>();
  for (const step of steps) {
    if (!step.shouldUpload) continue;
    const former = isMyTask ? step.uploadImages[0] : undefined;
    uploadMap.set(step.stepId, former ? [{ url: former }] : []);
    if (former) uploadUrlMap.set(step.stepId, HttpUtils.toRelativeImg(former));
  }
  return [uploadMap, uploadUrlMap];
}

/** Every proof step holds a picture; a task without proof steps can always be submitted. */
export function verifyCanSubmit(uploadMap: UploadMap): boolean {
  return [...uploadMap.values()].every((images) => images.length > 0);
}

/** A copy with the step's proof set; a step set again keeps its first place. */
export function withProof(uploadUrlMap: UploadUrlMap, stepId: number, path: string): UploadUrlMap {
  return new Map(uploadUrlMap).set(stepId, path);
}

/** One proof per step of `uploadUrlMap`, in its key order. */
export function buildProofs(uploadUrlMap: UploadUrlMap): ProofItem[] {
  return [...uploadUrlMap].map(([descriptionId, path]) => ({ descriptionId, images: [path] }));
}
