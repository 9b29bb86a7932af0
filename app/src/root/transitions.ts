/*
 * Builds the Ionic animations that play when one page replaces another. A transition's name
 * selects a builder, which takes the entering and leaving elements and returns a root animation.
 * The root carries the duration and easing, and its child animations name the element and the
 * property that changes. In the fade both pages change, while in a slide one page moves: the
 * entering one going forward, the leaving one going back.
 */
import { createAnimation, type Animation } from '@ionic/react';
import type { PageTransition } from '../foundation/navigator';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

type TransitionBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => Animation;

export const FADE_DURATION_MS = 500;
export const SLIDE_DURATION_MS = 150;
export const VERTICAL_SLIDE_DURATION_MS = 300;

/**
 * Ionic keeps an entering page hidden with this class. It has to go before the first frame, or the
 * animation would run on a page nobody can see, so the builders here pass their entering element
 * through this function.
 */
function enteringPage(el: HTMLElement): Animation {
  return createAnimation().addElement(el).beforeRemoveClass('ion-page-invisible');
}

/** A cross-fade of 500 ms, the same both ways. */
export const fadeTransition: TransitionBuilder = (_baseEl, opts) => {
  const root = createAnimation().duration(FADE_DURATION_MS).easing('ease-in-out');
  root.addAnimation(enteringPage(opts.enteringEl).fromTo('opacity', '0', '1'));
  // There may be no page to leave, and then the entering page fades in alone.
  if (opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return root;
};

/** The new page slides in from the right over 150 ms; going back, it slides out again. */
export const slideFromRightTransition: TransitionBuilder = (_baseEl, opts) => {
  const root = createAnimation().duration(SLIDE_DURATION_MS).easing('ease-out');
  if (opts.direction === 'back') {
    // Going back, the entering page gets no movement. It is made visible and lies still while the
    // leaving page moves off it.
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

/** The new page slides in vertically over 300 ms from `edge`; going back, it slides out there. */
function verticalSlide(edge: 'bottom' | 'top'): TransitionBuilder {
  // The percentage refers to the element's own height, so 'top' starts the page one full height
  // above its place and 'bottom' one full height below it.
  const offscreen = edge === 'bottom' ? 'translateY(100%)' : 'translateY(-100%)';
  return (_baseEl, opts) => {
    const root = createAnimation().duration(VERTICAL_SLIDE_DURATION_MS).easing('ease-out');
    if (opts.direction === 'back') {
      root.addAnimation(enteringPage(opts.enteringEl));
      if (opts.leavingEl) {
        root.addAnimation(
          createAnimation()
            .addElement(opts.leavingEl)
            .fromTo('transform', 'translateY(0)', offscreen),
        );
      }
    } else {
      root.addAnimation(
        enteringPage(opts.enteringEl).fromTo('transform', offscreen, 'translateY(0)'),
      );
    }
    return root;
  };
}

/**
 * Both builders are made once, when the module loads, so each lookup returns the same function.
 */
export const slideFromBottomTransition = verticalSlide('bottom');
export const slideFromTopTransition = verticalSlide('top');

/** The animation for a transition; undefined leaves the platform's own. */
export function transitionBuilder(transition: PageTransition | undefined) {
  if (transition === 'fade') return fadeTransition;
  if (transition === 'slideFromRight') return slideFromRightTransition;
  if (transition === 'slideFromBottom') return slideFromBottomTransition;
  if (transition === 'slideFromTop') return slideFromTopTransition;
  return undefined;
}
