/*
 * Draws a search icon and a text input whose content lives in the caller's
 * `TextEditingController`, not in the component. Typing writes to the controller, and
 * `useControllerText` brings the text back as the input's value. The caller hears either about
 * each change or about Enter, depending on which callbacks it passes.
 */
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../foundation/colors';
import { px } from '../foundation/screen_size';
import {
  useControllerText,
  type TextEditingController,
} from '../foundation/text_editing_controller';
import './widgets.css';

/** The rounded search bar of the user and location searches. */
export function SearchBarWidget({
  screenHeight,
  screenWidth,
  controller,
  hintText,
  onChanged,
  onFieldSubmitted,
}: {
  /**
   * The sizes are fractions of the two screen measures: a height of 800 gives a bar of 40, an icon
   * of 20 and text of 14, and a width of 400 gives gaps of 10.
   */
  screenHeight: number;
  screenWidth: number;
  controller: TextEditingController;
  hintText: string;
  /** Run on every change, but only when `onFieldSubmitted` is absent. */
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
}) {
  const palette = useExtendedTheme();
  const text = useControllerText(controller);
  const changed = onFieldSubmitted ? undefined : onChanged;
  return (
    <div
      className="velmora-search-bar"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: px(screenWidth),
        height: px(screenHeight * 0.05),
        borderRadius: px(screenHeight * 0.01),
        background: cssColorWithOpacity(palette.hintColor, 0.25),
        paddingLeft: px(screenWidth * 0.025),
        ['--velmora-field-hint' as string]: cssColor(palette.hintColor),
      }}
    >
      <IonIcon
        icon={search}
        aria-hidden="true"
        style={{
          flex: 'none',
          fontSize: px(screenHeight * 0.025),
          color: cssColor(palette.accentColor),
        }}
      />
      <span style={{ flex: 'none', width: px(screenWidth * 0.025) }} />
      <input
        type="text"
        aria-label={hintText}
        placeholder={hintText}
        enterKeyHint="done"
        value={text}
        onChange={(event) => {
          // The controller is written first, so a callback that reads it sees the new text. The
          // input is controlled, so without this write React would put the old value back.
          controller.text = event.target.value;
          changed?.(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Keeps Enter from submitting a surrounding form. Without `onFieldSubmitted` the key
          // therefore does nothing.
          event.preventDefault();
          onFieldSubmitted?.(controller.text);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: px(screenHeight * 0.0175),
          color: cssColor(palette.textColor),
          caretColor: cssColor(palette.accentColor),
        }}
      />
    </div>
  );
}
