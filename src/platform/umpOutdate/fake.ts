import type { UmpOutdate } from './types';

export class FakeUmpOutdate implements UmpOutdate {
  calls = 0;
  /** What the call does; replace it to delay or fail it. */
  answer: () => Promise<boolean | undefined> = async () => false;

  deleteTCString() {
    this.calls++;
    return this.answer();
  }
}
