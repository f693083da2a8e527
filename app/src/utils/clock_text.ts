/** Seconds as minutes and seconds, each at least two digits: 65 → "01:05", 6000 → "100:00"; none → "00:00". */
export function clockText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '00:00';
  const minutes = Math.trunc(seconds / 60);
  const rest = Math.trunc(seconds - minutes * 60);
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
