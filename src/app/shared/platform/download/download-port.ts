/** A file to fetch and then hand to the app the system picks for its type. */
export interface FileDownload {
  url: string;
  /** What the download is, for the user. */
  title: string;
  /** The name it is stored under. */
  fileName: string;
  mimeType: string;
}

/** Downloads: the update package on Android, a plain browser download on the web. */
export abstract class DownloadPort {
  /**
   * Downloads the file and opens it (on Android the package installer takes
   * over). Rejects with an error whose message says what failed.
   */
  abstract downloadAndOpen(download: FileDownload): Promise<void>;
}
