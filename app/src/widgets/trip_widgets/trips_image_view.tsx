/*
 * Provides the two things a list of trips can show: a card for a trip, and an invitation to plan
 * one when there is none. The card is a single button around the image, place and dates, so the
 * whole surface reports one tap to the caller. The invitation reports its button press in the same
 * way. Neither keeps state or navigates by itself; sizes are fractions of the numbers passed in,
 * and colours come from the theme.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import { url_consts } from '../../constants/url_consts';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { CachedNetworkImage } from '../cached_network_image';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { CustomElevatedButton } from '../custom_elevated_button';
import { px } from '../../foundation/screen_size';
import { tripCardImageCache } from './image_cache_managers';
import './trip_widgets.css';

export const NO_UPCOMING_TRIPS_TEXT =
  "Looks like you don't have any upcoming trips yet! Why not plan a new adventure with Velmora? " +
  'Click the button below to get started.';
export const START_PLANNING_LABEL = 'Start planning your next getaway!';

/** A trip's card: its city image, destination and dates; a tap anywhere opens it. */
export function TripsImageView({
  onTap,
  width,
  height,
  imageUrl,
  destination,
  country,
  startDate,
  endDate,
}: {
  onTap: () => void;
  width: number;
  /**
   * The base for the card's proportions: 800 gives a minimum card height of 280 and an image
   * height of 180. The card can grow beyond its minimum if the rows need more room.
   */
  height: number;
  /** Absent or empty: the placeholder city image. */
  imageUrl?: string | null;
  destination: string;
  country?: string | null;
  /**
   * Both dates arrive as finished text and are shown as given, with no parsing or check of their
   * order.
   */
  startDate: string;
  endDate: string;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);
  // "Porto" with " Portugal " gives "Porto, Portugal"; a null, absent or empty country leaves
  // "Porto" without a comma. The same string serves the visible row and the button's label, which
  // is why the image inside has an empty alt text.
  const place = country ? `${destination}, ${country.trim()}` : destination;
  return (
    <button
      type="button"
      className="velmora-trip-card"
      aria-label={`${place}, ${startDate} - ${endDate}`}
      onClick={() => onTap()}
      style={{ width: px(width), minHeight: px(height * 0.35) }}
    >
      <CachedNetworkImage
        imageUrl={imageUrl}
        fallbackUrl={url_consts.placeholderCityImageUrl}
        cacheManager={tripCardImageCache}
        width={px(width)}
        height={px(height * 0.225)}
        alt=""
        placeholder={
          <div className="velmora-photo-state">
            <CircularProgressIndicator color={accent} />
          </div>
        }
        errorWidget={
          <div className="velmora-photo-state">
            <IonIcon
              icon={alertCircle}
              aria-label="The image could not be loaded"
              style={{ color: cssColor(palette.actionColor), fontSize: px(height * 0.04) }}
            />
          </div>
        }
      />
      <span className="velmora-trip-card-rows">
        <span className="velmora-trip-card-texts">
          <span className="velmora-trip-card-row" style={{ color: text }}>
            <IonIcon icon={locationOutline} aria-hidden="true" style={{ color: accent }} />
            <span className="velmora-trip-card-place">{place}</span>
          </span>{' '}
          <span className="velmora-trip-card-row" style={{ color: text }}>
            <IonIcon icon={calendarOutline} aria-hidden="true" style={{ color: accent }} />
            <span>{`${startDate} - ${endDate}`}</span>
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: accent, flex: 'none' }} />
      </span>
    </button>
  );
}

/** The invitation to plan a trip, in the space of the empty list. */
export function PlanNewTripWidget({
  height,
  width,
  onStartPlanning,
}: {
  /**
   * A minimum, so long text can stretch the block; it also scales the paragraph's font, 17.6 px at
   * 800.
   */
  height: number;
  /**
   * The button takes nine tenths of this, 360 at a width of 400.
   */
  width: number;
  onStartPlanning: () => void;
}) {
  const palette = useExtendedTheme();
  return (
    <div className="velmora-plan-new-trip" style={{ minHeight: px(height), width: px(width) }}>
      <p style={{ color: cssColor(palette.textColor), fontSize: px(height * 0.022) }}>
        {NO_UPCOMING_TRIPS_TEXT}
      </p>
      <CustomElevatedButton
        onPressed={onStartPlanning}
        width={width * 0.9}
        text={START_PLANNING_LABEL}
      />
    </div>
  );
}
