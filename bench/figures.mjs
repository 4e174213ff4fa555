// What the benchmark scripts share: the options on their command line and the figures they make of their samples.

const args = process.argv.slice(2);

/** The number after `--name` on the command line, or `fallback`. */
export function numberOption(name, fallback) {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
}

/** The word after `--name` on the command line, or `fallback`. */
export function textOption(name, fallback) {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);

/** The middle sample (the upper of the two middle ones for an even count). */
export const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** The sample that 95 % of the samples are at or under. */
export const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;
