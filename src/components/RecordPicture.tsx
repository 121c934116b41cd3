import { useState } from 'react';

/** The app's own pictures, shown where a record has none. */
export const NULL_PICTURE = 'assets/images/null_pic.png';
export const VIDEO_COVER_PICTURE = 'assets/images/vedio_play.png';
/** Shown under a photo while it loads. */
export const LOADING_PICTURE = 'assets/images/loading.gif';

/**
 * Where a record's picture is loaded from: its `img` when that holds at least two characters, otherwise
 * the built-in picture (an app asset).
 */
export function pictureSource(img: string | undefined, builtIn: string = NULL_PICTURE): string {
  return img !== undefined && img.length >= 2 ? img : assetUrl(builtIn);
}

/** An app asset's address, wherever the app is served from. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

export interface RecordPictureProps {
  img: string | undefined;
  /** The built-in picture for a record without one (and for one whose picture cannot be loaded). */
  builtIn?: string;
  alt: string;
  className?: string;
}

/** A record's picture by the picture rule; a picture that fails to load gives way to the built-in one. */
export function RecordPicture({ img, builtIn = NULL_PICTURE, alt, className }: RecordPictureProps) {
  const wanted = pictureSource(img, builtIn);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = failed === wanted ? assetUrl(builtIn) : wanted;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => {
        if (src !== assetUrl(builtIn)) setFailed(wanted);
      }}
    />
  );
}
