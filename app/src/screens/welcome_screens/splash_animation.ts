import type { AnimationItem } from 'lottie-web';
import { loadBundledJson } from '../../platform/bundled_assets';

export const SPLASH_ANIMATION = 'assets/images/welcome_loading_animation.json';

/** Plays the splash animation in `container`, looping, until the returned item is destroyed. */
export async function playSplashAnimation(container: HTMLElement): Promise<AnimationItem> {
  const animationData = await loadBundledJson<object>(SPLASH_ANIMATION);
  const { default: lottie } = await import('lottie-web/build/player/esm/lottie_light.min.js');
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    animationData,
  });
}
