/*
 * Gives components the window's inner size and renders them again when a resize changes it, and
 * formats numbers as CSS pixel lengths.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  // The cleanup must remove this same function, or listeners would pile up.
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const height = () => window.innerHeight;
const width = () => window.innerWidth;

/** The screen's logical size. */
export function useScreenSize(): { screenHeight: number; screenWidth: number } {
  return {
    screenHeight: useSyncExternalStore(subscribe, height, height),
    screenWidth: useSyncExternalStore(subscribe, width, width),
  };
}

/**
 * Rounds to hundredths: 12.3456 gives "12.35px" and 8 gives "8px".
 */
export const px = (value: number) => `${Math.round(value * 100) / 100}px`;
