/**
 * The splash frame shown before the app's script runs: the page's own (index.html) in a
 * browser, the native splash screen on phones. The app's splash takes over from both.
 */
import { Capacitor } from '@capacitor/core';

const FRAME_ID = 'velmora-boot-splash';

/**
 * The app's splash is on screen: the page's frame gives up its background and keeps only its
 * logo, laid exactly over the app's, until `removeBootSplash`; the native splash goes.
 */
export function handOverBootSplash(appLogo: HTMLElement | null): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 0 }))
      .catch(() => undefined);
  }
  const frame = document.getElementById(FRAME_ID);
  const logo = frame?.querySelector('img');
  if (!frame || !logo) return;
  frame.setAttribute('data-handed-over', '');
  if (!appLogo) return removeBootSplash();
  // The app's page lays itself out a frame or two after it mounts; until then the page's
  // logo stays where it is, which is where the app's will be.
  let frames = 0;
  const follow = () => {
    const box = appLogo.getBoundingClientRect();
    if (box.width === 0) {
      if (++frames < 60 && frame.isConnected) requestAnimationFrame(follow);
      return;
    }
    Object.assign(logo.style, {
      position: 'fixed',
      width: `${box.width}px`,
      left: `${box.left}px`,
      top: `${box.top + box.height / 2 - box.width / 2}px`,
    });
  };
  follow();
}

/** The app's own logo is fully shown: the page's frame is no longer needed. */
export function removeBootSplash(): void {
  document.getElementById(FRAME_ID)?.remove();
}
