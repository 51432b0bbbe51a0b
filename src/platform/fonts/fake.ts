/*
 * Counts calls to `load` and resolves without loading any font.
 */
import type { FontService } from './types';

export class FakeFontService implements FontService {
  loads = 0;

  async load() {
    this.loads++;
  }
}
