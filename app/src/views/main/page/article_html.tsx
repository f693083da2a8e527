import { useMemo } from 'react';
import { createHtmlSanitizer, type HtmlSanitizer } from '../../../utils/html_sanitizer';
import './article_html.css';

let sanitizer: HtmlSanitizer | undefined;

/** Sanitised once per body text; the sanitiser is bound to this page's window. */
function sanitize(html: string): string {
  sanitizer ??= createHtmlSanitizer(window);
  return sanitizer(html);
}

/**
 * An article or lesson body from the server. It is sanitised before it reaches the page (no
 * script, handler, frame or form; links lose their address), so tapping a link does nothing.
 */
export function ArticleHtml({ html }: { html: string }) {
  const clean = useMemo(() => sanitize(html), [html]);
  return <div className="article-html" dangerouslySetInnerHTML={{ __html: clean }} />;
}
