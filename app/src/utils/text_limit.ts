/** Length as the user and the content server count it: characters, not UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count += 1;
  return count;
}

/** `text` kept to at most `max` characters (never splitting one); `cut` when something was dropped. */
export function limitText(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  const characters = Array.from(text);
  if (characters.length <= max) return { text, cut: false };
  return { text: characters.slice(0, max).join(''), cut: true };
}
