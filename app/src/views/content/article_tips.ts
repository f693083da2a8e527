/**
 * Rules for the tips text of an article or lesson: it is split into parts, of which the first is
 * the disclaimer statement, the second its lead-in and the rest links. Servers write it in many
 * forms: a JSON array (possibly percent-encoded) or text separated by "||", ";", "|", "," or lines.
 */

/** Strips one bracket at each end and a pair of surrounding quotes from one part. */
export function sanitizeTipPart(part: string): string {
  let text = part.trim();
  if (text.startsWith('[')) text = text.slice(1).trim();
  if (text.startsWith('【')) text = text.slice(1).trim();
  if (text.endsWith(']')) text = text.slice(0, -1).trim();
  if (text.endsWith('】')) text = text.slice(0, -1).trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).trim();
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1).trim();
  return text;
}

function jsonElementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The JSON array form, or undefined when the text is not one. */
function parseJsonTips(text: string): string[] | undefined {
  let decoded: unknown;
  try {
    // Percent-decoding keeps "+" as it is.
    decoded = JSON.parse(decodeURIComponent(text).trim());
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  return decoded
    .map((element) => jsonElementText(element).trim())
    .filter((element) => element !== '')
    .map(sanitizeTipPart)
    .filter((element) => element !== '');
}

function separatorOf(text: string): string {
  for (const separator of ['||', ';', '|', ',']) if (text.includes(separator)) return separator;
  return '\n';
}

export function parseTips(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('[')) {
    const parts = parseJsonTips(trimmed);
    if (parts) return parts;
  }
  const parts = trimmed
    .split(separatorOf(trimmed))
    .map(sanitizeTipPart)
    .filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts : [trimmed];
}

export interface Disclaimer {
  readonly statement: string;
  readonly leadIn: string;
  readonly links: readonly string[];
}

/** The disclaimer box's content, or undefined when the tips give no parts. */
export function disclaimerOf(tips: string): Disclaimer | undefined {
  const parts = parseTips(tips);
  if (parts.length === 0) return undefined;
  return {
    statement: parts[0]!.trim(),
    leadIn: (parts[1] ?? '').trim(),
    links: parts
      .slice(2)
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  };
}
