/*
 * Checks the timing of the like pulse and the wording of comment ages. The pulse tests run on fake
 * timers: a helper mounts the animation at rest, flips its flag by drawing it again, and reads the
 * scale from the `data-scale` attribute. The age tests pass a fixed current time instead.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { LikeAnimation } from './like_animation';
import { formatTimeAgo } from './format_time_ago';

beforeEach(() => {
  // Fake timers also replace `Date`, which the animation uses to measure elapsed time, so
  // advancing them moves both together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(duration: number, smallLike: boolean, onEnd = vi.fn()) {
  const view = (isAnimating: boolean) => (
    <LikeAnimation
      isAnimating={isAnimating}
      duration={duration}
      onEnd={onEnd}
      smallLike={smallLike}
    >
      <span>♥</span>
    </LikeAnimation>
  );
  // The first showing never pulses, so each test starts from false and changes the flag through
  // `set`.
  const result = render(view(false));
  const scale = () =>
    Number(result.container.querySelector('[data-scale]')!.getAttribute('data-scale'));
  return { set: (value: boolean) => result.rerender(view(value)), scale, onEnd };
}

/**
 * `act` lets React apply the scale changes made by the timers before the test reads them.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

test.each([
  // duration, small like, the top at, back at
  [400, false, 200, 400],
  [150, true, 75, 150],
])(
  'a pulse of %i ms (small like %s): 1.2 at %i ms, 1.0 at %i ms, then the end',
  (duration, small, top, back) => {
    const { set, scale, onEnd } = mount(duration, small);
    expect(scale()).toBe(1);
    set(true);
    // For 400 ms the half is 200: ticks run every 16 ms to 192, then one of 8 ms lands on 200,
    // where the scale is exactly 1.2.
    advance(top);
    expect(scale()).toBe(1.2);
    advance(back - top);
    expect(scale()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    // The end comes 200 ms after the scale is back at 1.
    advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
  },
);

test('no pulse at the first showing, even when it starts animating', () => {
  const onEnd = vi.fn();
  render(
    <LikeAnimation isAnimating duration={400} onEnd={onEnd} smallLike={false}>
      <span />
    </LikeAnimation>,
  );
  advance(1000);
  expect(onEnd).not.toHaveBeenCalled();
});

test.each([
  [true, 1],
  [false, 0],
])('a change to false pulses only a small like (small like %s: %i ends)', (small, ends) => {
  const { set, onEnd } = mount(400, small);
  set(true);
  advance(1000);
  // The pulse up takes 400 ms plus the 200 ms pause, so it has ended by now; its call is dropped
  // to count just the change to false.
  onEnd.mockClear();
  set(false);
  advance(1000);
  expect(onEnd).toHaveBeenCalledTimes(ends);
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Ages round down at each unit: 29 days are 4 weeks, 364 days are 12 months of 30 days, and a time
// in the future reads "just now".
test.each([
  [0.4 * SECOND, 'just now'],
  [59.9 * SECOND, '59 sec'],
  [3599 * SECOND, '59 min'],
  [23 * HOUR + 59 * MINUTE, '23 h'],
  [6 * DAY + 23 * HOUR, '6 d'],
  [7 * DAY, '1 w'],
  [29 * DAY, '4 w'],
  [30 * DAY, '1 m'],
  [364 * DAY, '12 m'],
  [365 * DAY, '1 y'],
  [730 * DAY, '2 y'],
  [-5 * MINUTE, 'just now'],
])('a comment %i ms old reads %j', (age, text) => {
  const now = new Date(2026, 5, 1, 12);
  expect(formatTimeAgo(new Date(now.getTime() - age), now)).toBe(text);
});
