/*
 * Checks the side-menu offsets and the read-more flag of AnimationProvider, including how often
 * listeners are told. Each test builds its own provider, so no state carries over.
 */
import { expect, test } from 'vitest';
import { AnimationProvider } from './animation_provider';

test('the side menu on an 800 x 400 screen moves the screen by -100 and 160 at 60 %, then back', () => {
  const animation = new AnimationProvider();
  let notified = 0;
  animation.addListener(() => notified++);
  animation.offsetScreenBasedOnDrawerBool(800, 400);
  // Height is the first argument: xOffset is -(400 * 0.25) = -100 and yOffset is 800 * 0.2 = 160.
  expect([animation.xOffset, animation.yOffset, animation.scaleFactor]).toEqual([-100, 160, 0.6]);
  expect(animation.isDrawerOpen).toBe(true);
  animation.offsetScreenBasedOnDrawerBool(800, 400);
  expect([animation.xOffset, animation.yOffset, animation.scaleFactor]).toEqual([0, 0, 1]);
  expect(animation.isDrawerOpen).toBe(false);
  animation.offsetScreenBasedOnDrawerBool(800, 400);
  animation.resetScreenOffset();
  expect([
    animation.xOffset,
    animation.yOffset,
    animation.scaleFactor,
    animation.isDrawerOpen,
  ]).toEqual([0, 0, 1, false]);
  // Three toggles and one reset, with one notification each.
  expect(notified).toBe(4);
});

test('read more toggles, and a reset always collapses', () => {
  const animation = new AnimationProvider();
  animation.toggleReadMore();
  expect(animation.readMore).toBe(true);
  animation.toggleReadMore();
  expect(animation.readMore).toBe(false);
  // Three toggles from false end on true, so the reset has something to collapse.
  for (let i = 0; i < 3; i++) animation.toggleReadMore();
  animation.resetBool();
  expect(animation.readMore).toBe(false);
});
