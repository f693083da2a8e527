// The shapes of the database's rows and records, apart from the database itself, so that pure rules
// can name them.

/** A row of user_favorites; every favourite belongs to the local pseudo-user. */
export interface UserFavoriteRow {
  id: number;
  user_id: string;
  /** The drama id as decimal text. */
  target_id: string;
  target_type: string;
  created_at: number;
}

/** What the player stores when the user leaves an episode or a short video. */
export interface PlayRecord {
  dramaId: number;
  dramaName: string;
  dramaCover?: string;
  episodeNumber: number;
  /** Position in whole seconds. */
  progress: number;
}

export interface PlayHistoryRow {
  id: number;
  drama_id: number;
  drama_name: string;
  drama_cover: string | null;
  episode_number: number;
  progress: number | null;
  timestamp: number;
}

/** A reply kept in kept_replies, as it is read back. */
export interface KeptReplyRow {
  key: string;
  /** The reply's body as JSON text. */
  body: string;
  loaded_at: number;
}

/** What a bookmark, a history entry or a plan of the user's is: the kind of page it opens. */
export type LibraryTargetType = 'article' | 'lesson' | 'short_video' | 'plan';

/** The card a library row is listed with, and the page it opens. */
export interface LibraryCard {
  targetType: LibraryTargetType;
  targetId: number;
  title: string;
  cover: string;
  /** One line under the title: an author, a plan's length. */
  subtitle: string;
}

/** A row of bookmarks. */
export interface BookmarkRow {
  id: number;
  target_type: LibraryTargetType;
  target_id: number;
  title: string;
  cover: string;
  subtitle: string;
  created_at: number;
}

/** A row of browse_history: one per piece of content, at the last time it was opened. */
export interface BrowseHistoryRow {
  id: number;
  target_type: LibraryTargetType;
  target_id: number;
  title: string;
  cover: string;
  subtitle: string;
  /** A short video's address, to play it again. */
  video_url: string | null;
  /** A lesson's part (from 0) and the second in it where the user left it. */
  section_index: number | null;
  position: number | null;
  viewed_at: number;
}

/** A plan the user checked in to, with the days of its history as the server last sent them. */
export interface MyPlanRecord {
  planId: number;
  title: string;
  cover: string;
  /** The plan's length as its records say it ("21天"). */
  courseDuration: string;
  /** Check-in days, "YYYY-MM-DD". */
  checkInDays: readonly string[];
  updatedAt: number;
}
