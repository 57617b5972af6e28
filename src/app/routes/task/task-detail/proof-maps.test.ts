/*
 * Checks the two maps behind the proof pickers: how they are filled from a task's steps, when they
 * allow a submission, and in which order the proofs are sent.
 */
import { describe, expect, it } from 'vitest';
import { HttpUtils } from '../../../shared/utils/http-utils';
import type { TaskStep } from '../../../shared/utils/task-steps';
import { buildProofs, initUploadMap, verifyCanSubmit, withProof } from './proof-maps';

const img = (path: string) => HttpUtils.IMG_BASE_URL + path;
const step = (stepId: number, shouldUpload: boolean, uploadImages: string[] = []): TaskStep => ({
  stepId,
  description: `step ${stepId}`,
  exampleImgs: [],
  uploadImages,
  shouldUpload,
});

describe('proof maps', () => {
  // Each row gives the steps, the expected pickers, the proofs taken over and whether submitting
  // is allowed. A new task ignores '/a.jpg' because former pictures count only for an own order.
  // In the resubmission, step 1 is skipped as it needs no proof, and '/b.jpg' is dropped as a
  // second picture.
  it.each([
    [
      'a new task',
      false,
      [step(1, false), step(2, true, [img('/a.jpg')]), step(3, true)],
      [
        [2, []],
        [3, []],
      ],
      [],
      false,
    ],
    [
      'a resubmission with every former proof',
      true,
      [step(1, false, [img('/x.jpg')]), step(2, true, [img('/a.jpg'), img('/b.jpg')]), step(3, true, [img('/c.jpg')])],
      [
        [2, [{ url: img('/a.jpg') }]],
        [3, [{ url: img('/c.jpg') }]],
      ],
      [
        [2, '/a.jpg'],
        [3, '/c.jpg'],
      ],
      true,
    ],
    [
      'a resubmission missing a proof',
      true,
      [step(2, true, [img('/a.jpg')]), step(3, true)],
      [
        [2, [{ url: img('/a.jpg') }]],
        [3, []],
      ],
      [[2, '/a.jpg']],
      false,
    ],
    ['a task without proof steps', false, [step(1, false), step(2, false)], [], [], true],
  ] as const)('%s', (_case, isMyTask, steps, pickers, proofs, canSubmit) => {
    const [uploadMap, uploadUrlMap] = initUploadMap(steps, isMyTask);
    expect([...uploadMap]).toEqual(pickers);
    expect([...uploadUrlMap]).toEqual(proofs);
    expect(verifyCanSubmit(uploadMap)).toBe(canSubmit);
  });

  it('sends the proofs in the order each step was first set, not in step order', () => {
    // Only step 2 has a former proof, so its key comes first; steps 3 and 1 follow as they are
    // set.
    const [, loaded] = initUploadMap([step(1, true), step(2, true, [img('/old2.jpg')]), step(3, true)], true);
    let urls = withProof(loaded, 3, '/new3.jpg');
    urls = withProof(urls, 1, '/new1.jpg');
    // Step 2 uploaded again keeps its first place.
    urls = withProof(urls, 2, '/new2.jpg');
    expect(buildProofs(urls)).toEqual([
      { descriptionId: 2, images: ['/new2.jpg'] },
      { descriptionId: 3, images: ['/new3.jpg'] },
      { descriptionId: 1, images: ['/new1.jpg'] },
    ]);
    // Each withProof call returned a copy, so the loaded map still holds step 2 alone.
    expect(loaded.size).toBe(1);
  });
});
