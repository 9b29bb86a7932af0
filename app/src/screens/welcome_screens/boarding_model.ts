/*
 * Holds the onboarding texts and image paths as a fixed list of read-only records. The boarding
 * screen takes its page count, slides and dots from this list, so a changed entry shows there
 * without further edits.
 */
import { AssetsManager } from '../../services/assets_manager';

/** One onboarding page. */
export class BoardingModel {
  /**
   * `image` needs no leading slash, since the screen adds one. `title` must be unique, because
   * slides and dots use it as their React key.
   */
  constructor(
    readonly image: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

/** The three onboarding pages, in the order they are shown. */
export const boardingContent: readonly BoardingModel[] = [
  new BoardingModel(
    AssetsManager.firstBoardingImage,
    'AI travel planning',
    "Velmora's AI-powered travel planning makes it easy to explore your next dream destination. Simply input your travel preferences and let our algorithm do the work for you.",
  ),
  new BoardingModel(
    AssetsManager.secondBoardingImage,
    'Personalized itineraries in seconds',
    "Velmora's intuitive interface makes it easy to create personalized itineraries for your trip. With just a few clicks, you can generate a fully customized itinerary tailored to your interests and travel style.",
  ),
  new BoardingModel(
    AssetsManager.thirdBoardingImage,
    'Stress-free travel',
    'Velmora takes the stress out of travel planning, providing a simple and streamlined way to plan your next trip. Say goodbye to hours of research and let Velmora do the work for you.',
  ),
];
