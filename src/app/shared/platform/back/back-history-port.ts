/**
 * Back presses that come from the platform's own navigation rather than a
 * phone's back button. Phones raise the `backbutton` event themselves; the
 * web build turns the browser's back button into the same press.
 */
export abstract class BackHistoryPort {
  /** Starts listening, for the life of the app. */
  abstract start(): void;
}
