import type HlsType from 'hls.js';
import type { VideoController } from '../viewmodels/video_controller';
import './video_surface.css';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** True for an HLS playlist address (".m3u8", with or without a query). */
export function isHlsAddress(uri: string): boolean {
  try {
    return new URL(uri, 'http://x/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return /\.m3u8($|[?#])/i.test(uri);
  }
}

const MEDIA_ERROR_TEXT: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频无法加载',
  3: '视频解码失败',
  4: '视频格式不受支持或地址无法访问',
};

/** What a video that could not be fetched says while the device has no network. */
export const VIDEO_NEEDS_NETWORK_TEXT = '播放视频需要网络，请检查网络后重试';

/** The browser's word on the connection; a page without one counts as online. */
function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The user text of the element's current media error. A video that could not be fetched, or whose
 * address seemed unusable, while the device is offline needs the network rather than another format.
 */
export function mediaErrorText(video: HTMLVideoElement, online = deviceOnline()): string {
  const error = video.error;
  if (!error) return '视频加载失败';
  if (!online && (error.code === 2 || error.code === 4)) return VIDEO_NEEDS_NETWORK_TEXT;
  return MEDIA_ERROR_TEXT[error.code] ?? (error.message || '视频加载失败');
}

let hlsModule: Promise<typeof HlsType> | undefined;

/** hls.js is loaded only the first time a browser without native HLS meets a playlist. */
function loadHls(): Promise<typeof HlsType> {
  return (hlsModule ??= import('hls.js').then((module) => module.default));
}

export interface HtmlVideoOptions {
  /** The lesson player keeps the video's own aspect; the vertical pager covers its page. */
  fit?: 'cover' | 'contain';
}

/**
 * One network video in a `<video>` element the controller owns; the page mounts `element` where
 * it wants the picture. HLS playlists play natively where the browser can, else through hls.js.
 */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private _hls: HlsType | undefined;
  private _disposed = false;
  private _prepared: Promise<void> | undefined;

  constructor(
    readonly uri: string,
    options: HtmlVideoOptions = {},
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('webkit-playsinline', '');
    video.className = `video-surface video-surface--${options.fit ?? 'cover'}`;
    this.element = video;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get looping(): boolean {
    return this.element.loop;
  }

  set looping(value: boolean) {
    this.element.loop = value;
  }

  get muted(): boolean {
    return this.element.muted;
  }

  set muted(value: boolean) {
    this.element.muted = value;
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    return this.element.duration;
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  onEnded(listener: () => void): () => void {
    const video = this.element;
    const ended = () => {
      if (!this._disposed) listener();
    };
    video.addEventListener('ended', ended);
    return () => video.removeEventListener('ended', ended);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Resolves when the first frame is decoded and can be shown. */
  prepare(): Promise<void> {
    return (this._prepared ??= this._load());
  }

  private async _load(): Promise<void> {
    const video = this.element;
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(mediaErrorText(video)));
      };
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      this._abort = (message) => {
        done();
        reject(new Error(message));
      };
    });
    // Settled early (released while hls.js was still loading): the await below sees it.
    ready.catch(() => undefined);
    if (isHlsAddress(this.uri) && video.canPlayType(HLS_TYPE) === '') {
      const Hls = await loadHls();
      if (this._disposed) throw new Error('视频已释放');
      if (!Hls.isSupported()) throw new Error('当前浏览器无法播放该视频');
      const hls = new Hls({ enableWorker: true, maxBufferLength: 10 });
      this._hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal)
          this._abort?.(
            data.type !== Hls.ErrorTypes.NETWORK_ERROR
              ? `视频加载失败: ${data.details}`
              : deviceOnline()
                ? MEDIA_ERROR_TEXT[2]!
                : VIDEO_NEEDS_NETWORK_TEXT,
          );
      });
      hls.attachMedia(video);
      hls.loadSource(this.uri);
    } else {
      video.src = this.uri;
    }
    await ready;
  }

  /** Ends a preparation in progress with a failure (a fatal playlist error, or release). */
  private _abort: ((message: string) => void) | undefined;

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._abort?.('视频已释放');
    this._hls?.destroy();
    this._hls = undefined;
    const video = this.element;
    video.pause();
    // Dropping the source and reloading frees the decoder and stops buffering at once.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
