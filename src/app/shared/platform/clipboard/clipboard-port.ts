/** The system clipboard. */
export abstract class ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  abstract write(text: string): Promise<void>;
}
