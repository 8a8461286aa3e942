/** Median with min and max of one figure's runs; the runs themselves are kept for the JSON. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function summarize(values: readonly number[]): Summary | null {
  const runs = values.filter((v) => Number.isFinite(v));
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs };
}

/** Summaries of every numeric field that the runs share, by field name. */
export function summarizeFields<K extends string>(
  runs: readonly Partial<Record<K, number>>[],
  fields: readonly K[],
): Record<K, Summary | null> {
  const out = {} as Record<K, Summary | null>;
  for (const field of fields) {
    out[field] = summarize(runs.map((run) => run[field] ?? Number.NaN));
  }
  return out;
}

/** Summaries of every field found in any of the runs. */
export function summarizeRuns(
  runs: readonly Record<string, number>[],
): Record<string, Summary | null> {
  const fields = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  return summarizeFields(runs, fields);
}
