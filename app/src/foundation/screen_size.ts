import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  screenHeight: number;
  screenWidth: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The widest the app's screen gets: on a wider window the app is a centred column this wide
 * (see the column rule in themes/velmora.css), and that column is the screen.
 */
export const PHONE_COLUMN_WIDTH = 430;

const height = () => window.innerHeight;
const width = () => Math.min(window.innerWidth, PHONE_COLUMN_WIDTH);

/** The screen's size now, for code that reads it once. */
export function currentScreenSize(): ScreenSize {
  return { screenHeight: height(), screenWidth: width() };
}

/** The screen's logical size (the app's column), for components that size themselves by it. */
export function useScreenSize(): ScreenSize {
  const screenHeight = useSyncExternalStore(subscribe, height, height);
  const screenWidth = useSyncExternalStore(subscribe, width, width);
  return { screenHeight, screenWidth };
}

/** A length in CSS pixels, rounded to hundredths so styles stay readable. */
export function px(value: number): string {
  return `${Math.round(value * 100) / 100}px`;
}

/** Room below a page's last control for a panel fixed at the screen's bottom, safe area included. */
export function roomAboveFixedPanel(panelHeight: number): string {
  return `calc(${px(panelHeight)} + var(--ion-safe-area-bottom, 0px))`;
}
