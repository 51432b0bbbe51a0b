// Android: the app's local Expo module in modules/ump-outdate.
import { UmpOutdateNative } from '../../../modules/ump-outdate';
import type { UmpOutdate } from './types';

export const umpOutdate: UmpOutdate = {
  async deleteTCString() {
    // A build without the module cannot clean up; the ads set-up treats that as
    // the failure it is.
    if (!UmpOutdateNative) throw new Error('The ump_outdate module is not in this build');
    return UmpOutdateNative.deleteTCString();
  },
};
