/*
 * Waits until its box is within 300px of the viewport, then borrows the image from the cache
 * manager and holds it until the address changes or the widget unmounts. `useNearScreen` opens the
 * gate, the effect acquires and later releases, and `shown` records the outcome together with the
 * address it belongs to. The render picks error, image or placeholder from that record.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ImageCacheManager } from '../platform/image_cache/image_cache';

/** Starts work once the element comes near the screen (at once where that cannot be told). */
function useNearScreen(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Never set back to false, so scrolling away keeps the image; the change also reruns the
        // effect, whose cleanup disconnects the observer.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '300px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

type Shown = { url: string; src?: string; failed?: boolean };

/**
 * A network image through the app's image cache: `placeholder` while it loads, `errorWidget`
 * when it cannot be had. An absent or empty address shows `fallbackUrl` instead.
 */
export function CachedNetworkImage({
  imageUrl,
  fallbackUrl,
  cacheManager,
  width,
  height,
  fit = 'cover',
  alt = '',
  style,
  className,
  placeholder,
  errorWidget,
}: {
  imageUrl: string | null | undefined;
  fallbackUrl?: string;
  cacheManager: ImageCacheManager;
  width: string;
  height: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  style?: CSSProperties;
  className?: string;
  placeholder: ReactNode;
  errorWidget: ReactNode;
}) {
  const url = imageUrl || fallbackUrl || '';
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  const [shown, setShown] = useState<Shown>({ url });

  useEffect(() => {
    if (!near) return;
    if (!url) {
      setShown({ url, failed: true });
      return;
    }
    let live = true;
    let release: (() => void) | undefined;
    cacheManager.acquire(url).then(
      (image) => {
        // The widget went away or its address changed while loading, so this late image is given
        // back at once; the cleanup has already run and had nothing to release.
        if (!live) {
          image.release();
          return;
        }
        release = image.release;
        setShown({ url, src: image.src });
      },
      () => {
        if (live) setShown({ url, failed: true });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [url, cacheManager, near]);

  // Just after a change from a.png to b.png, `shown` still describes a.png, whose image the
  // cleanup releases; the mismatch gives the placeholder until b.png settles.
  const current = shown.url === url ? shown : { url };
  const frame: CSSProperties = { width, height, overflow: 'hidden', flex: 'none', ...style };
  return (
    <div ref={box} className={className} style={frame} data-image-url={url}>
      {current.failed ? (
        errorWidget
      ) : current.src ? (
        <img
          src={current.src}
          alt={alt}
          draggable={false}
          onError={() => setShown({ url, failed: true })}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      ) : (
        placeholder
      )}
    </div>
  );
}
