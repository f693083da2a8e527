const FIRST_PICTURE = /<img\b[^>]*?\bsrc\s*=\s*["']?(https?:\/\/[^"'\s>]+)/i;

/**
 * The address of the first network picture of a body, to start loading it before the body is
 * shown. Only http and https addresses, the ones the sanitised body may keep, are returned.
 */
export function firstPictureOf(html: string): string | undefined {
  return FIRST_PICTURE.exec(html)?.[1]?.replace(/&amp;/g, '&');
}
