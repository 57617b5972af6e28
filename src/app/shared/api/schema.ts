/**
 * The schema builders the contract uses, picked one by one so that the web
 * build carries only these and not all of TypeBox.
 */
export {
  Array as TArray,
  Boolean as TBoolean,
  Integer as TInteger,
  Literal as TLiteral,
  Number as TNumber,
  Object as TObject,
  Optional as TOptional,
  String as TString,
  Union as TUnion,
  Unknown as TUnknown,
  type Static,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';
