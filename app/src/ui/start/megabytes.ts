/** A byte count as megabytes with exactly one decimal, e.g. "15.0". */
export function megabytes(size: number): string {
  return (size / 1_048_576).toFixed(1);
}
