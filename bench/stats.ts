// Small helpers shared by the benchmarks: percentiles and a steady figure printer.

export function percentile(samples: number[], p: number): number {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation: four samples at p = 50 give index 1, the lower middle
  // one. The inner clamp keeps p = 0 at index 0; an empty array gives -1, hence NaN.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function median(samples: number[]): number {
  return percentile(samples, 50);
}

export function figure(
  label: string,
  value: number,
  unit: string,
  baseline?: { label: string; value: number },
) {
  const shown = value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toFixed(3);
  let line = `${label.padEnd(52)} ${shown.padStart(10)} ${unit}`;
  if (baseline) {
    const ratio = value / baseline.value;
    line += `   (${ratio.toFixed(2)}× ${baseline.label})`;
  }
  console.log(line);
}
