import type { ImageSourcePropType } from 'react-native';

/** Bundled assets and the temporary directory. */
export interface AppFiles {
  /** The bytes of a bundled asset (an image required from `assets/`). */
  readAssetBytes(asset: ImageSourcePropType): Promise<Uint8Array>;
  /** The absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to an absolute path, creating or replacing the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
