import Fuse from 'fuse.js';

/** The fuzzy matcher behind the keyword search, bundled with the app. */
export const loadMatcher = async (): Promise<typeof Fuse> => Fuse;
