import type { ReactElement } from 'react';
import { CachedImage } from '../widgets/cached_image';

export interface CoverImageProps {
  imageUrl: string;
  /** Absent or infinite: the width available. */
  width?: number;
  alt?: string;
}

/** A cover picture: cropped to fill, rounded corners of 8, default loading look, with fade. */
export function coverImage({ imageUrl, width, alt }: CoverImageProps): ReactElement {
  return (
    <CachedImage
      imageUrl={imageUrl}
      width={width}
      fit="cover"
      borderRadius={8}
      showLoading
      disableFade={false}
      alt={alt}
    />
  );
}
