/** Other apps: whether one is installed, and handing a link to the system. */
export abstract class AppLauncherPort {
  /** Whether the app with this identifier (an iOS scheme or an Android package) can be opened. */
  abstract canOpen(appId: string): Promise<boolean>;
  /** Hands the link to the operating system, outside the app; false when no app took it. */
  abstract open(url: string): Promise<boolean>;
}
