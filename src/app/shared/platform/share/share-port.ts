/** Handing a picture to another app. */
export abstract class SharePort {
  /** Whether a picture can be shared through the app `appId` (an Android package) directly. */
  abstract canShareImageVia(appId: string): Promise<boolean>;
  /** Shares the picture (a data URL) through the app `appId`, with no message and no subject. */
  abstract shareImageVia(appId: string, dataUrl: string): Promise<void>;
  /** Opens the system's share sheet with the picture alone. A share the user cancels is not an error. */
  abstract shareImage(dataUrl: string): Promise<void>;
}
