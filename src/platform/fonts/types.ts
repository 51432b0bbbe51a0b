/** The font service: makes the app's named font families available. */
export interface FontService {
  /** Loads the bundled families; resolves when text can use them. Never rejects. */
  load(): Promise<void>;
}
