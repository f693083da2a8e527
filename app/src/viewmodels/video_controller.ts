/**
 * What the players need of one video: prepare it, play and pause it, loop it, release it. The
 * screens supply an implementation over the browser's video element; tests supply a small fake.
 */
export interface VideoController {
  /** The address this controller plays. */
  readonly uri: string;
  /** Resolves once the first frame can be shown; rejects with the failure when the video cannot load. */
  prepare(): Promise<void>;
  /**
   * Starts playback. Rejects with an error named "NotAllowedError" when the browser refuses to
   * start a video with sound before the user has interacted with the page.
   */
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  looping: boolean;
  muted: boolean;
  /** Where playback stands, in seconds. */
  readonly position: number;
  /** Length in seconds; not finite while unknown. */
  readonly duration: number;
  seekTo(seconds: number): void;
  /** Calls `listener` each time the video plays to its end (never while it loops); returns the function that stops it. */
  onEnded(listener: () => void): () => void;
  /** Stops any loading and frees the decoder; the controller is not used afterwards. */
  dispose(): void;
}

export type VideoControllerFactory<C extends VideoController = VideoController> = (uri: string) => C;

/** True for the refusal a browser gives to unmuted playback without a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}
