import type { MouseEvent } from 'react';

/**
 * A tap a control takes for itself: it never reaches the page beneath, which closes the
 * drawer on any other tap.
 */
export function taken(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}
