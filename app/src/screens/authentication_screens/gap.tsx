import { px, useScreenSize } from '../../foundation/screen_size';

/** A gap of a fraction of the screen's height. */
export function Gap({ height }: { height: number }) {
  const { screenHeight } = useScreenSize();
  return <div style={{ flex: 'none', height: px(screenHeight * height) }} />;
}
