/** The phone's photo library. */
export abstract class PhotoLibraryPort {
  /** Asks for the right to read and write the library; true when granted. */
  abstract requestAuthorization(): Promise<boolean>;
  /** Saves a picture (a data URL) into the album `album`, which is created when missing. */
  abstract saveImage(dataUrl: string, album: string): Promise<void>;
}
