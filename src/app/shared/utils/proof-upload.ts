import type { ActionOptions } from './action-utils';

/** The text of a failure the upload names ("图片太大", "图片无法识别"), else `fallback`. */
export function uploadFailure(fallback: string): (error: unknown) => string {
  return (error) => (error instanceof Error && error.message) || fallback;
}

/**
 * A proof picture's upload as an action (`ActionUtils.run` over
 * `HttpUtils.uploadImg`): "上传中..." while it runs, "上传失败" for a
 * refusal, and for a failure the one the upload names, if any.
 */
export const PROOF_UPLOAD: ActionOptions = {
  loading: '上传中...',
  refused: '上传失败',
  thrown: uploadFailure('上传失败'),
};
