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
