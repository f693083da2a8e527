/** A 32-bit hash of an integer: the same integer always gives the same hash. */
export function hashInt(value: number): number {
  return Number.isFinite(value) ? value | 0 : 0;
}
