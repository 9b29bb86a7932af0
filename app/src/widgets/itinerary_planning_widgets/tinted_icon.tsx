import { cssColor } from '../../extensions/custom_theme_extension';
import { px } from '../../foundation/screen_size';

/** The address of a bundled asset ("assets/images/...") from the page. */
export function assetUrl(path: string): string {
  return `/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** An image asset drawn in one colour: its shape masks a fill. */
export function TintedIcon({
  src,
  size,
  height,
  color,
}: {
  src: string;
  /** The width; also the height unless `height` is given. */
  size: number;
  height?: number;
  color: number;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      className="velmora-tinted-icon"
      style={{
        width: px(size),
        height: px(height ?? size),
        background: cssColor(color),
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
