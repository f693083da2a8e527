import type { Drama } from '../../../models/drama';
import type { ShortVideo } from '../../../models/short_video';
/** Placeholder until the page is built. */
export interface PlayerPageProps {
  drama: Drama;
  /** Counted from 1; drama mode starts here. */
  episode: number;
  videoUrl?: string;
  /** Present and non-empty: short-video mode. */
  shortVideos?: ShortVideo[];
  initialIndex?: number;
}

export function PlayerPage(_props: PlayerPageProps) {
  return <div className="page-placeholder">播放器</div>;
}
