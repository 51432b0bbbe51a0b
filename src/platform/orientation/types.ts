export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The platform's preferred-orientation setting. */
export interface ScreenOrientationSetting {
  /** Allows only these orientations; never rejects (a refused request is ignored). */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export function isPortraitOnly(orientations: readonly DeviceOrientation[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o.startsWith('portrait'));
}
