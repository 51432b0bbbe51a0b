import type { UmpOutdate } from './types';

// A browser keeps no consent string of the ads SDK: nothing to remove.
export const umpOutdate: UmpOutdate = {
  deleteTCString: async () => false,
};
