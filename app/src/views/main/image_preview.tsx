import { useLayoutEffect, useRef } from 'react';
import { useDocumentTitle } from '../../common/use_document_title';
import { useTr } from '../../common/localization_provider';

import { arrowBack } from 'ionicons/icons';
import { NavigatorUtils } from '../../router/navigator_utils';
import { CachedImage } from '../../widgets/cached_image';
import { ZoomPanView } from './zoom_pan_view';
import './image_preview.css';
import { AppIcon } from '../../widgets/app_icon';

export interface ImagePreviewProps {
  imageUrl: string;
  /** When given, the picture flies in from the element the opening page marked with this tag. */
  heroTag?: string;
}

const FLIGHT_MS = 300;

/** The attribute an opening page puts on the element the picture flies from, with the tag as its value. */
const HERO_ATTRIBUTE = 'data-hero-tag';

/** The visible source element of `tag` outside `except`, if any. */
function findHeroSource(tag: string, except: Element | null): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    if (element.getAttribute(HERO_ATTRIBUTE) !== tag || except?.contains(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) return element;
  }
  return undefined;
}

/** The rectangle a picture of `aspect` (width / height) takes when contained in `box`. */
function containedRect(box: DOMRect, aspect: number): { left: number; top: number; width: number; height: number } {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** Flies a copy of the source picture to where the preview shows it, then hands over. */
function flyFrom(source: HTMLElement, target: HTMLElement): void {
  const picture = source.querySelector('img');
  const from = source.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  if (!picture || !picture.naturalWidth || !box.width || !box.height) return;
  const to = containedRect(box, picture.naturalWidth / picture.naturalHeight);
  const copy = picture.cloneNode() as HTMLImageElement;
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
    margin: '0',
    objectFit: 'cover',
    opacity: '1',
    zIndex: '100000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  copy.className = 'image-preview__flight';
  document.body.appendChild(copy);
  target.style.visibility = 'hidden';
  const start = `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`;
  const flight = copy.animate(
    [
      { transform: start, borderRadius: '8px' },
      { transform: 'none', borderRadius: '0' },
    ],
    {
      duration: FLIGHT_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    },
  );
  const land = () => {
    target.style.visibility = '';
    copy.remove();
  };
  flight.onfinish = land;
  flight.oncancel = land;
}

/** Full-screen picture on black that can be zoomed and panned. */
export function ImagePreview({ imageUrl, heroTag }: ImagePreviewProps) {
  const t = useTr();
  useDocumentTitle(undefined);
  const page = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!heroTag || !stage.current) return;
    const source = findHeroSource(heroTag, page.current);
    if (source) flyFrom(source, stage.current);
    // The flight runs once, when the page opens.
  }, [heroTag]);

  return (
    <div ref={page} className="image-preview" data-testid="image-preview">
      <header className="image-preview__bar">
        <button
          type="button"
          className="image-preview__back"
          aria-label={t('back')}
          onClick={() => NavigatorUtils.goBack()}
        >
          <AppIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </header>
      <ZoomPanView>
        <div ref={stage} className="image-preview__stage">
          <CachedImage imageUrl={imageUrl} fit="contain" showLoading />
        </div>
      </ZoomPanView>
    </div>
  );
}
