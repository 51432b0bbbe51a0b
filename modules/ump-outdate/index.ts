// The JavaScript side of the app's "ump_outdate" module. It is Android only:
// elsewhere, and in a build that lacks it, the module is absent (null).
import { requireOptionalNativeModule } from 'expo';

export interface UmpOutdateNativeModule {
  /** Removes the stored IAB TC string and its companion keys when it is out of date. */
  deleteTCString(): Promise<boolean>;
}

export const UmpOutdateNative = requireOptionalNativeModule<UmpOutdateNativeModule>('UmpOutdate');
