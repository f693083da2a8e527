/**
 * The replies a server wrote into the page it sent: each a data block
 * `<script type="application/json" data-page-reply>` holding `{"read": …, "reply": …}`, the
 * reply its API gives for that read. Read once, at start-up; a block that does not hold a read
 * and a reply is skipped.
 */
export interface PageReply {
  readonly read: {
    readonly method: 'GET' | 'POST';
    readonly path: string;
    readonly query?: Readonly<Record<string, string>>;
    readonly body?: Readonly<Record<string, unknown>>;
  };
  readonly reply: unknown;
}

export const PAGE_REPLY_ATTRIBUTE = 'data-page-reply';

function isPageReply(value: unknown): value is PageReply {
  if (typeof value !== 'object' || value === null || !('read' in value) || !('reply' in value)) return false;
  const read = (value as { read: unknown }).read;
  if (typeof read !== 'object' || read === null) return false;
  const { method, path } = read as { method?: unknown; path?: unknown };
  return (method === 'GET' || method === 'POST') && typeof path === 'string' && path.startsWith('/');
}

/** The replies written into `document`; none outside a page, or in a page no server wrote any into. */
export function pageReplies(doc: Pick<Document, 'querySelectorAll'> | undefined = globalThis.document): PageReply[] {
  if (!doc) return [];
  const found: PageReply[] = [];
  for (const block of doc.querySelectorAll(`script[type="application/json"][${PAGE_REPLY_ATTRIBUTE}]`)) {
    try {
      const value: unknown = JSON.parse(block.textContent ?? '');
      if (isPageReply(value)) found.push(value);
    } catch {
      // A broken block is as if there were none: the app asks for the read itself.
    }
  }
  return found;
}
