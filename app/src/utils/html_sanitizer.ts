import DOMPurify, { type WindowLike } from 'dompurify';

/**
 * Article and lesson bodies are HTML written on the server and shown inside the app. Only text
 * structure and pictures survive: no script, event handler, frame, form or style, and links keep
 * their text but lose their address, so tapping one does nothing.
 */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'img',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const PICTURE_SOURCE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);)/i;

function escapeHtml(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export type HtmlSanitizer = (html: string) => string;

/** A sanitiser bound to one window (the page's, or a test document's). */
export function createHtmlSanitizer(window: WindowLike): HtmlSanitizer {
  const purify = DOMPurify(window);
  // Without a DOM it can trust, DOMPurify would hand the markup back unchanged: show it as text.
  if (!purify.isSupported) return escapeHtml;
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // Pictures load only from the network (or inline images); nothing else may sit in src.
    if (data.attrName === 'src' && (node.nodeName !== 'IMG' || !PICTURE_SOURCE.test(data.attrValue.trim()))) {
      data.keepAttr = false;
    }
  });
  let pictures = 0;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    // A picture whose address was refused would only leave an empty box.
    if (!node.hasAttribute('src')) {
      node.remove();
      return;
    }
    // The first picture is usually on screen at once; later ones wait until scrolled near.
    if (pictures++ > 0) node.setAttribute('loading', 'lazy');
    else node.setAttribute('fetchpriority', 'high');
    node.setAttribute('decoding', 'async');
  });
  return (html) => {
    pictures = 0;
    return purify.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_TRUSTED_TYPE: false,
    });
  };
}
