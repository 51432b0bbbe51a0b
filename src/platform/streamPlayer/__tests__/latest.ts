import type { Listenable } from '../../../core/streams';

/** The value a stream replays to a new listener, if any. */
export function latest<T>(stream: Listenable<T>): T | undefined {
  let value: T | undefined;
  stream.listen((v) => (value = v)).cancel();
  return value;
}
