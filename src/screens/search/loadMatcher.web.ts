import type Fuse from 'fuse.js';

/**
 * The fuzzy matcher behind the keyword search. On the web it loads with the
 * first search instead of with the first screen.
 */
export const loadMatcher = async (): Promise<typeof Fuse> => (await import('fuse.js')).default;
