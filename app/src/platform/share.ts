import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What is shared: a page's address and title. */
export interface ShareRequest {
  title: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard (the page says
 * so), dismissed by the user, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The part of `@capacitor/share` the app uses. */
export interface NativeSharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** Android: the system share sheet. Closing the sheet without picking an app rejects with "Share canceled". */
export function nativeShare(plugin: NativeSharePlugin = Share): SharePort {
  return {
    async share({ title, url }) {
      try {
        await plugin.share({ title, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'dismissed' : 'failed';
      }
    },
  };
}

/** What the browser offers for sharing (the document's `navigator`). */
export interface WebShareHost {
  share?(data: { title?: string; url?: string }): Promise<void>;
  canShare?(data: { title?: string; url?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Copies `text` through a selected text field, where the clipboard interface is missing or refused. */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Browser: the Web Share API where the browser has it; else (or when it refuses) the address is
 * copied to the clipboard.
 */
export function webShare(host: WebShareHost = navigator, copyFallback = copyThroughSelection): SharePort {
  return {
    async share({ title, url }) {
      const data = { title, url };
      if (typeof host.share === 'function' && (host.canShare?.(data) ?? true)) {
        try {
          await host.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture left, a blocked sheet): the clipboard still works.
        }
      }
      try {
        if (!host.clipboard) throw new Error('no clipboard');
        await host.clipboard.writeText(url);
        return 'copied';
      } catch {
        return copyFallback(url) ? 'copied' : 'failed';
      }
    },
  };
}

export function createShare(): SharePort {
  return Capacitor.isNativePlatform() ? nativeShare() : webShare();
}
