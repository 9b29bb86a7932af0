import { createAnimation, type Animation } from '@ionic/react';
import type { PageTransition } from './navigator';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

type TransitionBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => Animation;

export const FADE_DURATION_MS = 500;
export const SLIDE_DURATION_MS = 150;

function enteringPage(el: HTMLElement): Animation {
  return createAnimation().addElement(el).beforeRemoveClass('ion-page-invisible');
}

/** A cross-fade of 500 ms, the same both ways. */
export const fadeTransition: TransitionBuilder = (_baseEl, opts) => {
  const root = createAnimation().duration(FADE_DURATION_MS).easing('ease-in-out');
  root.addAnimation(enteringPage(opts.enteringEl).fromTo('opacity', '0', '1'));
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
};

/** The new page slides in from the right over 150 ms; going back, it slides out again. */
export const slideFromRightTransition: TransitionBuilder = (_baseEl, opts) => {
  const root = createAnimation().duration(SLIDE_DURATION_MS).easing('ease-out');
  if (opts.direction === 'back') {
    root.addAnimation(enteringPage(opts.enteringEl));
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(opts.leavingEl)
          .fromTo('transform', 'translateX(0)', 'translateX(100%)'),
      );
    }
  } else {
    root.addAnimation(
      enteringPage(opts.enteringEl).fromTo('transform', 'translateX(100%)', 'translateX(0)'),
    );
  }
  return root;
};

/** The animation for a transition; undefined leaves the platform's own. */
export function transitionBuilder(transition: PageTransition | undefined) {
  if (transition === 'fade') return fadeTransition;
  if (transition === 'slideFromRight') return slideFromRightTransition;
  return undefined;
}
