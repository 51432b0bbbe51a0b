import { initialSettings } from '../config/generated';
import type { InitialSettings } from '../config/records';
import type { Log } from '../core/log';
import type { Preferences } from '../platform/preferences/types';

/** Services of the start-up; nothing reads them yet. */
export class StartupServices {}

/** The start-up record handed to the root view, which keeps it without reading it. */
export class AppState {
  settings: InitialSettings | undefined;
  services: StartupServices | undefined;
}

/**
 * Fills the start-up record. The stored preferences start loading here and
 * are not awaited: the privacy notice and the rate prompt read them later.
 */
export function createAppState(appState: AppState, preferences: Preferences, log: Log): void {
  preferences.load().catch((error: unknown) => log.debug(`Preferences did not load: ${error}`));
  appState.services = new StartupServices();
  appState.settings = initialSettings;
}
