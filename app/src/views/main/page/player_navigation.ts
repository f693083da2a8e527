/** Closes the player page. Stands in for the shell's navigator until it is available. */
export function goBackFromPlayer(): void {
  window.history.back();
}
