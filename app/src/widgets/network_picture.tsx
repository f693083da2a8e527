import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { BROKEN_IMAGE_OUTLINE } from './app_icons';
import { AppIcon } from './app_icon';

/** A grey box holding an icon: a picture that is missing, still loading, or failed. */
export function PictureBox({ kind }: { kind: 'none' | 'loading' | 'failed' | 'blank' }) {
  return (
    <span className="picture-box" aria-hidden="true">
      {kind === 'loading' && <IonSpinner name="crescent" />}
      {kind === 'none' && <AppIcon icon={imageOutline} />}
      {kind === 'failed' && <AppIcon icon={BROKEN_IMAGE_OUTLINE} />}
    </span>
  );
}

/**
 * A plain network picture filling its box with cover fit; `url` empty shows the image icon,
 * a failed load the broken-image box, and `showSpinner` a small spinner while it loads.
 */
export function NetworkPicture({
  url,
  showSpinner = false,
  lazy = false,
  width,
  height,
}: {
  url: string;
  showSpinner?: boolean;
  /** Wait until the picture is scrolled near before loading it. */
  lazy?: boolean;
  width?: number;
  height?: number;
}) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  if (url === '') return <PictureBox kind="none" />;
  return (
    <span className="network-picture">
      {phase === 'loading' && <PictureBox kind={showSpinner ? 'loading' : 'blank'} />}
      {phase === 'failed' && <PictureBox kind="failed" />}
      <img
        src={url}
        alt=""
        width={width}
        height={height}
        loading={lazy ? 'lazy' : undefined}
        decoding="async"
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        style={{ opacity: phase === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}
