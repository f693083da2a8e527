import type { Page } from '@playwright/test';

/** Chinese characters and the full-width punctuation of Chinese text. */
const CHINESE = /[\u3000-\u303f\u3400-\u9fff\uff01-\uff5e]/;

/** A number with a unit, or an episode's or a part's number, as the content interface writes them. */
const QUANTITY = /^(第\s*\d+\s*[集节]|\d+\s*(天|分钟|周|星期|个月|年|小时|个小时))$/;

/** Every text of the server's JSON replies to this page, as they arrive: its content. */
export function collectServerTexts(page: Page): () => Promise<string[]> {
  const pending: Promise<string[]>[] = [];
  const textsOf = (body: unknown) => {
    const texts: string[] = [];
    const visit = (value: unknown) => {
      if (typeof value === 'string') texts.push(value.trim());
      else if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') Object.values(value).forEach(visit);
    };
    visit(body);
    return texts;
  };
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    // The server writes the replies of a page's first reads into the page itself.
    if (type.includes('text/html')) {
      pending.push(
        response
          .text()
          .then((html) =>
            [...html.matchAll(/<script type="application\/json" data-page-reply>(.*?)<\/script>/gs)].flatMap(
              ([, json]) => textsOf(JSON.parse(json!)),
            ),
          )
          .catch(() => []),
      );
      return;
    }
    if (!type.includes('json')) return;
    pending.push(
      response
        .json()
        .then(textsOf)
        .catch(() => []),
    );
  });
  return async () =>
    (await Promise.all(pending))
      .flat()
      .filter((text) => CHINESE.test(text))
      // A quantity the server writes in Chinese ("21天", "第1集") is the app's to say in the language.
      .filter((text) => !QUANTITY.test(text));
}

/**
 * The texts the page paints or names (text, accessible names, alternative texts, placeholders and
 * the document's title), leaving out what is declared Chinese (`lang="zh…"`, a language's own name
 * or a registry's wording) and what the user wrote or owns (the nickname, their searches).
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const excluded = '[lang^="zh"], [data-testid="my-nickname"], .search-history__keyword, script, style';
    const painted = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const texts: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (text === '' || !parent || parent.closest(excluded) || !painted(parent)) continue;
      texts.push(text);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      if (element.closest(excluded) || !painted(element)) continue;
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  hellip: '\u2026',
  mdash: '\u2014',
};

/** A text as a reader sees it: markup taken out, entities read, white space as single spaces. */
function readable(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#(x?)([0-9a-f]+);/gi, (_, hex: string, code: string) =>
      String.fromCodePoint(Number.parseInt(code, hex ? 16 : 10)),
    )
    .replace(/&(\w+);/g, (whole, name: string) => ENTITIES[name] ?? whole)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The shown texts that hold Chinese of the app's own: a text that is a piece of the server's
 * content (an HTML body's paragraph, a part of a tip) is the server's; of one that mixes the two,
 * what is left once every piece of the server's content is taken out must hold no Chinese.
 */
export function ownChineseTexts(shown: readonly string[], serverTexts: readonly string[]): string[] {
  const server = [...new Set(serverTexts.map(readable))];
  // The longest pieces first, so that a piece inside another does not leave the rest behind.
  const pieces = [...server].sort((a, b) => b.length - a.length);
  return [
    ...new Set(
      shown.filter((raw) => {
        const text = readable(raw);
        if (!CHINESE.test(text) || server.some((content) => content.includes(text))) return false;
        let rest = text;
        for (const piece of pieces) if (rest.includes(piece)) rest = rest.split(piece).join(' ');
        return CHINESE.test(rest);
      }),
    ),
  ];
}
