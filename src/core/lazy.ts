/**
 * A generated constant: created on its first read and then kept, so every read
 * returns the very same object.
 */
export function lazy<T>(create: () => T): () => T {
  let created = false;
  let value: T;
  return () => {
    if (!created) {
      value = create();
      created = true;
    }
    return value;
  };
}
