// The route table reads the bookmark tab from an address at start-up; the rest of the library's
// rules come with the library's pages.

/** The bookmark tabs, in order; the dramas of the favourites are the last. */
export const BOOKMARK_TABS = ['article', 'lesson', 'plan', 'drama'] as const;
export type BookmarkTab = (typeof BOOKMARK_TABS)[number];

/** The tab an address names ("?tab=plan"); the first for none or an unknown one. */
export function bookmarkTabOf(name: string | undefined): BookmarkTab {
  return (BOOKMARK_TABS as readonly string[]).includes(name ?? '') ? (name as BookmarkTab) : 'article';
}
