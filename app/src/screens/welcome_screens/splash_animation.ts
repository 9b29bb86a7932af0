import type { ShapeAnimation, ShapeAnimationData } from '../../animations/shape_animation';
import { loadBundledJson } from '../../platform/bundled_assets';

export const SPLASH_ANIMATION = 'assets/images/welcome_loading_animation.json';

/** Plays the splash animation in `container`, looping, until the returned item is destroyed. */
export async function playSplashAnimation(container: HTMLElement): Promise<ShapeAnimation> {
  const animationData = await loadBundledJson<ShapeAnimationData>(SPLASH_ANIMATION);
  const { playShapeAnimation } = await import('../../animations/shape_animation');
  return playShapeAnimation(container, animationData);
}
