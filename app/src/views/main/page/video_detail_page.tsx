
/** Placeholder until the page is built. */
export interface VideoDetailPageProps {
  videoId: number;
}

export function VideoDetailPage(_props: VideoDetailPageProps) {
  return <div className="page-placeholder">视频详情</div>;
}
