/*
 * Lays out a question heading above its options and passes each tap on as an index. The selection
 * is not kept here: a button looks chosen only if its option arrives with pressed set, so the
 * caller must update the options after onOptionSelected. Sizes are shares of the screen, such as
 * 7.5% of its height for a button's minimum height.
 */
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px, useScreenSize } from '../../foundation/screen_size';
import type { PersonalizationOption } from '../../models/personalization_model';
import { TintedIcon, assetUrl } from '../itinerary_planning_widgets/tinted_icon';
import { PersonalisationWidget } from './personalisation_widget';
import './suggestion_widgets.css';

/**
 * Opaque ARGB colour for icon and text alike, on both the chosen and the unchosen background,
 * whatever the palette.
 */
const LIGHT = 0xfff5f5f5;

/** A question of the questionnaire and one button per option, in order. */
export function OptionButtonsWidget({
  questionText,
  options,
  onOptionSelected,
}: {
  questionText: string;
  /**
   * The option's text is also its React key, so no two options of one question may share a text.
   */
  options: readonly PersonalizationOption[];
  /**
   * The index counts from 0 in the order of options.
   */
  onOptionSelected: (index: number) => void;
}) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  return (
    <div className="velmora-option-buttons">
      <h2
        className="velmora-question-text"
        style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.025) }}
      >
        {questionText}
      </h2>
      <div role="group" aria-label={questionText} className="velmora-option-list">
        {options.map((option, index) => (
          <PersonalisationWidget
            key={option.text}
            onTap={() => onOptionSelected(index)}
            pressed={option.pressed}
            decoration={{
              background: cssColor(option.pressed ? palette.accentColor : palette.primaryColor),
              minHeight: px(screenHeight * 0.075),
            }}
            image={
              <TintedIcon
                src={assetUrl(option.optionIcon)}
                size={screenWidth * 0.09}
                color={LIGHT}
              />
            }
            text={
              <span style={{ color: cssColor(LIGHT), fontSize: px(screenHeight * 0.02) }}>
                {option.text}
              </span>
            }
          />
        ))}
      </div>
    </div>
  );
}
