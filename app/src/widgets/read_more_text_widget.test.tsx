/*
 * Renders two long texts under one `AnimationProvider` and flips its flag directly, since the
 * widget has no control of its own. While a fade runs each text is in the page twice, so the
 * helper drops the copy marked `aria-hidden` before the line clamp is compared.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderWidget } from '../../test/render_widget';
import { AnimationProvider } from '../providers/animation_provider';
import { ReadMoreTextWidget } from './read_more_text_widget';

afterEach(cleanup);

const LONG = 'Lisbon rises over seven hills above the Tagus. '.repeat(20);

/** The text each widget shows now (the fading-out copy is hidden from readers). */
function shownTexts(): HTMLElement[] {
  return screen
    .getAllByText(LONG.trim(), { normalizer: (t) => t.trim() })
    .filter((element) => element.getAttribute('aria-hidden') !== 'true');
}

const clamped = (element: HTMLElement) => element.style.webkitLineClamp === '5';

test('every long text opens and closes with the one shared flag', () => {
  const { registry } = renderWidget(
    <>
      <ReadMoreTextWidget text={LONG} screenHeight={800} />
      <ReadMoreTextWidget text={LONG} screenHeight={800} />
    </>,
  );
  const animation = registry.lookup(AnimationProvider);
  expect(shownTexts().map(clamped)).toEqual([true, true]);

  act(() => animation.toggleReadMore());
  expect(shownTexts().map(clamped)).toEqual([false, false]);
  // The collapsed look fades out above the whole text while the switch runs.
  expect(document.querySelectorAll('.velmora-fade-out')).toHaveLength(2);

  act(() => animation.toggleReadMore());
  expect(shownTexts().map(clamped)).toEqual([true, true]);

  // The texts are opened again first so that the reset has something to undo; from the collapsed
  // state the last check would pass even if `resetBool` did nothing.
  act(() => animation.toggleReadMore());
  act(() => animation.resetBool());
  expect(shownTexts().map(clamped)).toEqual([true, true]);
});
