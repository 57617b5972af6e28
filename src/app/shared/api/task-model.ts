import { type Static, TArray, TBoolean, TInteger, TObject, TOptional, TString } from './schema';

/** A task step as the server sends it: an element of a task item's `descriptions`. */
export const TaskStepItem = TObject({
  descriptionId: TInteger(),
  description: TString(),
  examplesImages: TOptional(TArray(TString())),
  uploadImages: TOptional(TArray(TString())),
  boolUpload: TBoolean(),
});
export type TaskStepItem = Static<typeof TaskStepItem>;

/** One proof of a submission: the step's id and its relative image paths. */
export const ProofItem = TObject({
  descriptionId: TInteger({ minimum: 1, maximum: 2147483647 }),
  images: TArray(TString({ minLength: 1, maxLength: 200 }), { minItems: 1, maxItems: 9 }),
});
export type ProofItem = Static<typeof ProofItem>;

export const Id = TInteger({ minimum: 1, maximum: 2147483647 });

/** POST /order/resubmit: new proofs for an own order under review or refused. */
export const OrderResubmitBody = TObject({ id: Id, descriptions: TArray(ProofItem, { maxItems: 20 }) });
export type OrderResubmitBody = Static<typeof OrderResubmitBody>;
