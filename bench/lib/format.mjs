// Medians and the one-line result format: `name: ratio (app X / baseline Y)`.

/** @param {number[]} values */
export function median(values) {
  if (!values.length) throw new Error('No values to take the median of');
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The value below which `p` percent of the values lie (nearest rank).
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (!values.length) throw new Error('No values to take a percentile of');
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (value) => `${Math.round(value)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * @param {string} name
 * @param {number} app
 * @param {number} baseline
 * @param {(value: number) => string} unit
 */
export function ratioLine(name, app, baseline, unit) {
  return `${name}: ${(app / baseline).toFixed(2)} (app ${unit(app)} / baseline ${unit(baseline)})`;
}
