/** The app's own clean-up of stored consent strings (the "ump_outdate" channel). */
export interface UmpOutdate {
  /** Removes a stored IAB consent (TC) string that is out of date; answers whether anything was removed. */
  deleteTCString(): Promise<boolean | undefined>;
}
