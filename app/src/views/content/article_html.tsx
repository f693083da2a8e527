import { useMemo, type SyntheticEvent } from 'react';
import { createHtmlSanitizer, type HtmlSanitizer } from '../../utils/html_sanitizer';
import './article_html.css';

let sanitizer: HtmlSanitizer | undefined;

/** Sanitised once per body text; the sanitiser is bound to this page's window. */
function sanitize(html: string): string {
  sanitizer ??= createHtmlSanitizer(window);
  return sanitizer(html);
}

/** A loaded picture gives up the box it held while loading and takes its own proportions. */
function markLoaded(event: SyntheticEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target instanceof HTMLImageElement) target.dataset.loaded = '';
}

/**
 * An article or lesson body from the server. It is sanitised before it reaches the page (no
 * script, handler, frame or form; links lose their address), so tapping a link does nothing.
 */
export function ArticleHtml({ html }: { html: string }) {
  const clean = useMemo(() => sanitize(html), [html]);
  return <div className="article-html" onLoadCapture={markLoaded} dangerouslySetInnerHTML={{ __html: clean }} />;
}
