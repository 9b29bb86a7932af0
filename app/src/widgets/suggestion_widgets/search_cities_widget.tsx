/*
 * Shows a search icon and a text input in the palette's colours and forwards each edit to
 * onChanged. The input is uncontrolled: the browser holds the text, so a parent cannot clear it
 * through props, and remounting the widget empties it.
 */
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px, useScreenSize } from '../../foundation/screen_size';
import './suggestion_widgets.css';

export const DEFAULT_CITY_HINT = 'Where do you want to go';

/** The city search field: every change hands on the whole text; a new field starts empty. */
export function SearchCitiesWidget({
  onChanged,
  hintText,
}: {
  onChanged: (text: string) => void;
  hintText?: string;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  // Only a missing hint falls back to the default; an empty string is kept. The result serves as
  // both placeholder and accessible name.
  const hint = hintText ?? DEFAULT_CITY_HINT;
  return (
    <div
      className="velmora-city-search"
      style={{
        background: cssColor(palette.fillColor),
        ['--velmora-field-hint' as string]: cssColor(palette.hintColor),
      }}
    >
      <IonIcon
        icon={search}
        aria-hidden="true"
        style={{ color: cssColor(palette.hintColor), fontSize: px(screenHeight * 0.025) }}
      />
      <input
        type="text"
        aria-label={hint}
        placeholder={hint}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChanged(event.target.value)}
        style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.018) }}
      />
    </div>
  );
}
