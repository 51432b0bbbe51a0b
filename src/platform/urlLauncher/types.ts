/** How a link is opened: the platform's choice, or an app outside this one (a store app, a browser). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Whether the platform has something that can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; rejects when it cannot be opened. */
  launch(url: string, mode: LaunchMode): Promise<void>;
}
