/** The app process: its version, leaving it and sending it to the background. */
export abstract class AppPort {
  abstract getVersion(): Promise<string>;
  abstract exit(): void;
  abstract minimize(): void;
}
