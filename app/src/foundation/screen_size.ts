import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  screenHeight: number;
  screenWidth: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const height = () => window.innerHeight;
const width = () => window.innerWidth;

/** The screen's logical size, for components that size themselves by it. */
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
  return `calc(${px(panelHeight)} + env(safe-area-inset-bottom, 0px))`;
}
