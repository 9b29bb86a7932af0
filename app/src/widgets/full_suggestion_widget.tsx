/*
 * Shows a suggestion from top to bottom and leads on to planning it. Two providers are watched, so
 * changes they announce render the body again, while the navigator is only read because it is
 * needed just on a press. The button at the end copies the suggestion into the planning state and
 * the date picker, then opens the planning screen. The read-more state lives in the animation
 * provider, not here.
 */
import { IonIcon } from '@ionic/react';
import { bus, chatbubbles, restaurant, sunny } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { useRead, useWatch } from '../foundation/hooks';
import { px } from '../foundation/screen_size';
import type { SuggestionModel } from '../models/suggestion_model';
import { AnimationProvider } from '../providers/animation_provider';
import { NavigatorProvider } from '../providers/navigator_provider';
import { ItineraryPlanningProvider } from '../providers/travel_planning_providers/itinerary_planning_provider';
import type { DatePickerService } from '../services/date_picker_service';
import { CustomElevatedButton } from './custom_elevated_button';
import { ExpandableWidget } from './expandable_widget';
import { ReadMoreTextWidget } from './read_more_text_widget';
import './suggestion_widgets/suggestion_widgets.css';

/**
 * Passed to the description as its line count.
 */
const DESCRIPTION_LINES = 4;

/** The suggestion's body: its picture, description, five tip panels and the hand-over. */
export function FullSuggestionWidget({
  datePickerService,
  height,
  width,
  suggestion,
}: {
  datePickerService: DatePickerService;
  height: number;
  width: number;
  suggestion: SuggestionModel;
}) {
  const planning = useWatch(ItineraryPlanningProvider);
  const animation = useWatch(AnimationProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const accent = cssColor(palette.accentColor);
  // Tip glyphs are sized from the width, 5% of it, so 400 gives 20.
  const icon = (glyph: string) => (
    <IonIcon
      icon={glyph}
      aria-hidden="true"
      style={{ flex: 'none', color: accent, fontSize: px(width * 0.05) }}
    />
  );

  const planItinerary = async () => {
    // Answers and dates are filled in before the push, so the screen finds them when it opens.
    planning.preselectAnswers(suggestion);
    datePickerService.preselectDatesFromSuggestion(suggestion);
    // The screen's module is loaded on the first press rather than together with this widget.
    const { ItineraryPlanningScreen } =
      await import('../screens/personalization_screens/itinerary_planning_screen');
    // Without a mounted navigator the optional call does nothing, but the preselected answers and
    // dates stay set.
    await navigatorKey.current?.push(ItineraryPlanningScreen, {
      title: 'Trip',
      suggestionId: suggestion.id,
    });
  };

  // Each entry is title, content and glyph. The title doubles as the React key, so titles must
  // differ from one another; an undefined glyph gives a panel without an icon.
  const panels: [string, string, string | undefined][] = [
    [`Why ${suggestion.destinationSuggestion}?`, suggestion.whyThisDestination, chatbubbles],
    ['Transportation tips', suggestion.transportationTips, bus],
    ['Average temperature', suggestion.destinationWeatherAverage, sunny],
    ['Clothing tips', suggestion.clothingTips, undefined],
    ['Cuisine type info', suggestion.cuisineType, restaurant],
  ];
  return (
    <div className="velmora-full-suggestion">
      <img
        className="velmora-full-suggestion-image"
        src={suggestion.imageUrl}
        alt={suggestion.destinationSuggestion}
        style={{ height: px(height * 0.3) }}
      />
      <div className="velmora-full-suggestion-body">
        <ReadMoreTextWidget
          text={suggestion.destinationDescription}
          screenHeight={height}
          lines={DESCRIPTION_LINES}
        />
        <button
          type="button"
          className="velmora-read-more-link"
          style={{ color: accent }}
          onClick={() => animation.toggleReadMore()}
        >
          {animation.readMore ? 'Read less' : 'Read more'}
        </button>
        <hr className="velmora-full-suggestion-divider" />
        {panels.map(([title, content, glyph]) => (
          <ExpandableWidget
            key={title}
            screenHeight={height}
            screenWidth={width}
            title={title}
            content={content}
            icon={glyph ? icon(glyph) : undefined}
          />
        ))}
        <CustomElevatedButton
          width={width * 0.9}
          text="Plan Your Itinerary Now"
          onPressed={() => void planItinerary()}
        />
      </div>
    </div>
  );
}
