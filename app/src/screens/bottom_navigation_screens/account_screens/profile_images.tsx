import { useState, type CSSProperties, type ReactNode } from 'react';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A family of cached network images: the key its files are stored under and how long they stay. */
export interface ProfileImageCacheManager {
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
}

let profileCache: ProfileImageCacheManager | undefined;

/**
 * The profile's image cache, made at first use and kept for the life of the app. The trip
 * screens' images use the same key and period, so both share one store.
 */
export function customCacheManager(): ProfileImageCacheManager {
  return (profileCache ??= Object.freeze({
    cacheKey: 'customCacheKey',
    stalePeriodMs: 15 * DAY_MS,
  }));
}

type Shown = { url: string; state: 'loading' | 'loaded' | 'failed' };

/**
 * A network image of the profile: `placeholder` while it loads, `errorWidget` when it fails,
 * and once loaded the picture (or what `loaded` makes of its address).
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
  cacheManager: ProfileImageCacheManager;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  placeholder: ReactNode;
  errorWidget: ReactNode;
  loaded?: (src: string) => ReactNode;
}) {
  const [shown, setShown] = useState<Shown>({ url: imageUrl, state: 'loading' });
  const state = shown.url === imageUrl ? shown.state : 'loading';
  const failed = state === 'failed' || imageUrl === '';
  return (
    <div
      className={className}
      style={style}
      data-image-url={imageUrl}
      data-cache={cacheManager.cacheKey}
    >
      {failed ? (
        errorWidget
      ) : (
        <>
          {state === 'loaded' && loaded ? (
            loaded(imageUrl)
          ) : (
            <img
              src={imageUrl}
              alt={alt}
              draggable={false}
              onLoad={() => setShown({ url: imageUrl, state: 'loaded' })}
              onError={() => setShown({ url: imageUrl, state: 'failed' })}
              style={{
                display: state === 'loaded' ? 'block' : 'none',
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              }}
            />
          )}
          {state === 'loading' && placeholder}
        </>
      )}
    </div>
  );
}
