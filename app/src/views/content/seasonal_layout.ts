/** The sub-line under a section name: the first two "/"-separated pieces of its tip, joined by "/". */
export function seasonalSubLine(tip: string): string {
  const pieces = tip.split('/');
  return `${pieces[0] ?? ''}/${pieces[1] ?? ''}`;
}

/** Height of the dashed line below a section's dot: as tall as its article grid, plus the gap. */
export function dashedLineHeight(articleCount: number): number {
  const gridHeight = articleCount === 0 ? 60 : 150 * Math.ceil(articleCount / 2);
  return gridHeight + 40;
}

/** About the height of a section's content before it is laid out: its rail's name, sub-line, dot and line. */
export function sectionHeightEstimate(articleCount: number): number {
  return 80 + dashedLineHeight(articleCount);
}
