import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DAY_MS, ImageCacheManager } from '../../../platform/image_cache/image_cache';
import { CUSTOM_CACHE_KEY } from '../../../widgets/trip_widgets/image_cache_managers';

let profileCache: ImageCacheManager | undefined;

/**
 * The profile's image cache, made at first use and kept for the life of the app. The trip
 * cards use the same key and period, so both share one store.
 */
export function customCacheManager(): ImageCacheManager {
  return (profileCache ??= new ImageCacheManager(CUSTOM_CACHE_KEY, 15 * DAY_MS));
}

type Shown = { url: string; src?: string; failed?: boolean };

/**
 * A network image of the profile through the image cache: `placeholder` while it loads,
 * `errorWidget` when it cannot be had, and once loaded the picture, or what `loaded` makes
 * of it.
 */
export function CachedProfileImage({
  imageUrl,
  cacheManager,
  alt = '',
  style,
  className,
  placeholder,
  errorWidget,
  loaded,
}: {
  imageUrl: string;
  cacheManager: ImageCacheManager;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  placeholder: ReactNode;
  errorWidget: ReactNode;
  loaded?: (src: string) => ReactNode;
}) {
  const [shown, setShown] = useState<Shown>({ url: imageUrl });

  useEffect(() => {
    if (!imageUrl) {
      setShown({ url: imageUrl, failed: true });
      return;
    }
    let live = true;
    let release: (() => void) | undefined;
    cacheManager.acquire(imageUrl).then(
      (image) => {
        if (!live) {
          image.release();
          return;
        }
        release = image.release;
        setShown({ url: imageUrl, src: image.src });
      },
      () => {
        if (live) setShown({ url: imageUrl, failed: true });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [imageUrl, cacheManager]);

  const current = shown.url === imageUrl ? shown : { url: imageUrl };
  return (
    <div className={className} style={style} data-image-url={imageUrl}>
      {current.failed
        ? errorWidget
        : current.src
          ? (loaded?.(current.src) ?? (
              <img
                src={current.src}
                alt={alt}
                draggable={false}
                onError={() => setShown({ url: imageUrl, failed: true })}
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ))
          : placeholder}
    </div>
  );
}
