import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { photoSource } from './photo_source_url';
import './PhotoPreview.css';

export { photoSource } from './photo_source_url';

export interface PhotoPreviewProps {
  /** Image references: network addresses ("http…") or names of the app's own pictures ("assets/images/…"). */
  images: readonly string[];
  /** Index, from 0, of the image shown first. */
  initialIndex?: number;
  /** Shown in the title bar. */
  title?: string;
}

const DEFAULT_TITLE = '图片名称';

function clampIndex(index: number, count: number): number {
  if (!Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, Math.max(count - 1, 0));
}

interface PreviewImageProps {
  reference: string;
  alt: string;
  imgRef: RefObject<HTMLImageElement>;
}

/** One picture of the gallery; a missing or broken picture says so instead of an empty frame. */
function PreviewImage({ reference, alt, imgRef }: PreviewImageProps) {
  const source = photoSource(reference);
  const [broken, setBroken] = useState(false);
  if (source === undefined || broken) {
    return <p className="tm-photo-preview__missing">{alt}:图片无法显示</p>;
  }
  return <img ref={imgRef} src={source} alt={alt} draggable={false} onError={() => setBroken(true)} />;
}

/**
 * A full page with the pictures, one per screen: swipe between them, pinch (or ctrl + wheel) to zoom,
 * the arrow keys step through them, and the counter at the top right follows the picture shown.
 */
export function PhotoPreview({ images, initialIndex = 0, title = DEFAULT_TITLE }: PhotoPreviewProps) {
  const [list] = useState(() => [...images]);
  const [index, setIndex] = useState(() => clampIndex(initialIndex, list.length));
  const viewer = useRef<MultiImageViewerRef>(null);
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      const next = indexRef.current + step;
      if (step === 0 || next < 0 || next >= list.length) return;
      viewer.current?.swipeTo(next);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [list.length]);

  return (
    <NavPage title={title}>
      <div className="tm-photo-preview">
        {list.length === 0 ? (
          <p className="tm-photo-preview__empty">没有图片</p>
        ) : (
          <>
            <ImageViewer.Multi
              ref={viewer}
              visible
              images={list}
              defaultIndex={index}
              onIndexChange={setIndex}
              classNames={{ mask: 'tm-photo-preview__mask', body: 'tm-photo-preview__body' }}
              imageRender={(reference, { ref, index: at }) => (
                <PreviewImage reference={reference} alt={`${title} ${at + 1}`} imgRef={ref} />
              )}
            />
            <div className="tm-photo-preview__counter" role="status">
              {`${index + 1}/${list.length}`}
            </div>
          </>
        )}
      </div>
    </NavPage>
  );
}

/** Opens the pictures as a page; settles when the page is closed. */
export function showPhotoPreview(images: readonly string[], initialIndex = 0, title?: string): Promise<void> {
  return openPage(<PhotoPreview images={images} initialIndex={initialIndex} title={title} />).then(() => undefined);
}
