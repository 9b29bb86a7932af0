/*
 * Checks the generation screen from outside: the percentage, the width of the bar and the rotating
 * texts. The progress comes in as a prop while the texts follow timers, so fake clocks are used to
 * show that the two do not disturb each other.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderWidget } from '../../../test/render_widget';
import { RegistryScope } from '../../foundation/hooks';
import { LOADING_TEXTS } from '../../widgets/itinerary_planning_widgets/fade_animated_text_for_loading';
import { TourGenerationLoadingScreen } from './tour_generation_loading_screen';

// Some tests install fake timers; restoring the real ones here keeps a stopped clock from leaking
// into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const fill = () => document.querySelector('.velmora-generation-bar-fill') as HTMLElement;

describe('TourGenerationLoadingScreen', () => {
  // The text is rounded to a whole percent but the bar is not: 0.995 already reads 100% while the
  // bar stands at 99.5%.
  test.each([
    [0, '0%', '0%'],
    [0.5, '50%', '50%'],
    [0.994, '99%', '99.4%'],
    [0.995, '100%', '99.5%'],
    [1, '100%', '100%'],
  ])('progress %s shows %s on a bar filled to %s', (progress, percent, width) => {
    renderWidget(<TourGenerationLoadingScreen progress={progress} />);
    expect(screen.getByText(percent)).toBeTruthy();
    expect(fill().style.width).toBe(width);
    expect(screen.getByText('Note:')).toBeTruthy();
    expect(
      screen.getByText('To ensure the tour is generated successfully, keep the application open.'),
    ).toBeTruthy();
  });

  test('a new progress moves the bar, and the texts keep their place', () => {
    vi.useFakeTimers();
    const { rerender, registry } = renderWidget(<TourGenerationLoadingScreen progress={0.3} />);
    act(() => vi.advanceTimersByTime(6000));
    // rerender replaces the whole tree, so the scope is passed again with the same registry.
    // Progress may also fall, here from 0.3 to 0, without sending the texts back to the first.
    rerender(
      <RegistryScope registry={registry}>
        <TourGenerationLoadingScreen progress={0} />
      </RegistryScope>,
    );
    expect(fill().style.width).toBe('0%');
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText(LOADING_TEXTS[1])).toBeTruthy();
  });
});

describe('FadeAnimatedTextForLoading', () => {
  test('each text has five seconds and a second of pause; after 90 seconds the first is back', () => {
    vi.useFakeTimers();
    renderWidget(<TourGenerationLoadingScreen progress={0} />);
    const shown = () => document.querySelector('.velmora-loading-text')!.textContent;
    expect(shown()).toBe(LOADING_TEXTS[0]);
    // Stops one millisecond short of the change, then crosses it, which pins the step at exactly
    // 6000 ms.
    act(() => vi.advanceTimersByTime(5999));
    expect(shown()).toBe(LOADING_TEXTS[0]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(LOADING_TEXTS[1]);
    // Thirteen steps lead from text 1 to text 14, at 84 seconds; the next step reaches 15 times 6,
    // or 90 seconds, and wraps round. Each step has its own act so that React applies one change
    // before the clock moves on.
    for (let i = 2; i < 15; i++) act(() => vi.advanceTimersByTime(6000));
    expect(shown()).toBe(LOADING_TEXTS[14]);
    act(() => vi.advanceTimersByTime(6000));
    expect(shown()).toBe(LOADING_TEXTS[0]);
    expect(LOADING_TEXTS).toHaveLength(15);
  });
});
