import { useEffect, useRef, useState } from 'react';
import { LibraryEntryViewModel, type LibraryCard } from '../viewmodels/library_entry_view_model';
import { useTr } from './localization_provider';
import { useNotifier } from './notifier_hooks';
import { usePageToast } from './use_page_toast';

export interface LibraryEntry {
  readonly model: LibraryEntryViewModel;
  /** The title bar's bookmark button (whether it is on, and its tap), once the page's content is in. */
  readonly bookmark: { on: boolean; onToggle: () => void } | undefined;
}

/**
 * The page's place in the user's library: once its content is in (`card`), whether it is
 * bookmarked, and with `visit` its entry in the browsing history. The bookmark button says what
 * it did in a short message.
 */
export function useLibraryEntry(
  card: LibraryCard | undefined,
  options: { visit?: boolean; videoUrl?: string } = {},
): LibraryEntry {
  const t = useTr();
  const toast = usePageToast();
  const [model] = useState(() => new LibraryEntryViewModel());
  useNotifier(model);
  useEffect(() => () => model.dispose(), [model]);
  const { visit, videoUrl } = options;
  // Shown again only when what the page shows changes (a fresh reply after a kept one, for instance).
  // Checked after every commit: a page whose reply arrives in a transition commits it later.
  const key = card && `${card.targetType} ${card.targetId} ${card.title} ${card.cover} ${card.subtitle}`;
  const shownKey = useRef<string | undefined>(undefined);
  const shownCard = useRef(card);
  shownCard.current = card;
  useEffect(() => {
    if (key === undefined || key === shownKey.current || !shownCard.current) return;
    shownKey.current = key;
    void model.show(shownCard.current, { visit, videoUrl });
  });

  const bookmark = model.canBookmark
    ? {
        on: model.bookmarked,
        onToggle: () => {
          const adding = !model.bookmarked;
          void model.toggleBookmark().then((done) => {
            if (!done) toast(t('error_bookmark'));
            else toast(t(adding ? 'bookmarked' : 'bookmark_removed'), 2000);
          });
        },
      }
    : undefined;
  return { model, bookmark };
}
