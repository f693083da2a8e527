/** Han characters: a paragraph mostly made of them is Chinese, whatever the app's language. */
const HAN = /\p{Script=Han}/gu;
const LETTERS = /[\p{L}\p{N}]/gu;

/**
 * The language a paragraph is read in: the app's (`appTag`), unless the paragraph is written in
 * Chinese in an app shown in another language (the server's content is Chinese): an English voice
 * reads nothing of it.
 */
export function readingLanguage(text: string, appTag: string): string {
  if (appTag.toLowerCase().startsWith('zh')) return appTag;
  const letters = text.match(LETTERS)?.length ?? 0;
  const han = text.match(HAN)?.length ?? 0;
  return letters > 0 && han * 2 >= letters ? 'zh-CN' : appTag;
}

/** A paragraph's text as it is read: its white space as single spaces, trimmed ("" for a picture's paragraph). */
export function paragraphText(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}
