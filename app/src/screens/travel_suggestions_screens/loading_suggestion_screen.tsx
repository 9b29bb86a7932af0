/*
 * Draws the waiting view of a suggestion request: an animated indicator, a text from the list, a
 * progress bar and a percentage. It holds no progress of its own; bar and number both follow the
 * percentage prop, a fraction, so 0.96 reads as 96%. The questionnaire and the result screen put
 * it inside their own page while the discover provider is loading.
 */
import { useScreenSize } from '../../foundation/screen_size';
import { FadeAnimatedTextForLoading } from '../../widgets/itinerary_planning_widgets/fade_animated_text_for_loading';
import { InkDropIndicator, ProgressBar, ProgressPercent } from '../../widgets/loading_progress';
import './travel_suggestions_screens.css';

/**
 * The first entry is the text on show when the screen appears, so the order matters at least
 * there.
 */
export const SUGGESTION_LOADING_TEXTS = [
  'Please wait for the AI to generate a suggestion.',
  'Hang tight while the AI formulates a suggestion for you.',
  "We're working on a suggestion for you. Just a moment.",
  'Your AI-generated suggestion is on its way. Please wait.',
  'Sit back and relax as we prepare a suggestion for you.',
  "We're crafting a suggestion for you. It won't be long.",
  "Thank you for your patience. We're creating a suggestion for you.",
  'Almost there! Your AI-generated suggestion is coming soon.',
  'Your personalized suggestion is in progress. Get ready!',
  'Your AI-generated adventure is underway. Stay tuned!',
  'Relax and let our AI do its magic. Your suggestion is coming.',
  "We're curating an AI-generated suggestion for you. Stay excited!",
  "Your suggestion is taking shape. We're creating it just for you.",
  'Embrace the anticipation. Your suggestion is unfolding.',
  "We're in the final stretch, preparing a suggestion that exceeds your expectations.",
] as const;

/** The whole screen while a suggestion is asked for: nothing to tap, only the progress. */
export function LoadingSuggestionScreen({ percentage }: { percentage: number }) {
  // Sizes follow the screen: at a width of 400 the indicator is 80 wide and the percentage text
  // has size 14.
  const { screenHeight, screenWidth } = useScreenSize();
  return (
    <div className="velmora-loading-suggestion" data-testid="suggestion-progress">
      <InkDropIndicator size={screenWidth * 0.2} />
      <div style={{ height: 40 }} />
      <FadeAnimatedTextForLoading texts={SUGGESTION_LOADING_TEXTS} />
      <div style={{ height: screenHeight * 0.01 }} />
      <ProgressBar progress={percentage} label="Suggestion progress" />
      <div style={{ height: screenHeight * 0.01 }} />
      <ProgressPercent progress={percentage} fontSize={screenWidth * 0.035} />
    </div>
  );
}
