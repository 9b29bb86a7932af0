/*
 * Lays out a trip's days as a row of tabs over swipeable pages, with a card for each activity. The
 * selected page index is held in one place and changed from two sides: a tab tap sets it and moves
 * the swiper, and a swipe reports its new index back. Only the selected page and its direct
 * neighbours get their content. Each card joins a day's parallel lists with the place record at
 * the same position, so those lists have to keep the same order. From a card the user can refresh
 * the place's details or open directions to it.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  bicycle,
  boat,
  bus,
  car,
  location as locationIcon,
  star,
  subway,
  train,
  walk,
} from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { AttractionModel } from '../../../models/attraction_model';
import type { DestinationModelV200 } from '../../../models/destination_model_v200';
import type { ItineraryModel } from '../../../models/itinerary_model';
import { DestinationSearchProvider } from '../../../providers/destination_search_provider';
import { NavigatorProvider } from '../../../providers/navigator_provider';
import { TourGeneratorProvider } from '../../../providers/tour_generator_provider';
import { useRead, useWatch } from '../../../foundation/hooks';
import { AssetsManager } from '../../../services/assets_manager';
import {
  daySlotForPage,
  placeInfoText,
  ratingText,
  startTimeOf,
  tabCountFor,
  transportIcon,
  transportMethodOf,
  travelTimeOf,
  type TransportIcon,
} from '../../../utils/itinerary_utils/itinerary_utils';
import { MapUtils } from '../../../utils/map_utils';
import { showToast } from '../../../utils/toast';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { DialogsWidget } from '../../../widgets/dialogs_widget';
import { px } from '../../../foundation/screen_size';
import { PlacePhotos } from '../../../widgets/trip_widgets/place_photos';
import './itinerary_screens.css';

export const OFFLINE_DIRECTIONS_MESSAGE =
  "Oops! It looks like you're offline. Please connect to the internet and try again.";
export const NO_DIRECTIONS_MESSAGE = 'No directions are available for this place.';

/**
 * Turns the icon name chosen by `transportIcon` into a drawable shape. The name and the shape can
 * differ, as with `railway` and `train`; the card uses the name itself for its aria label and
 * `data-transport`.
 */
export const TRANSPORT_ICON_SHAPES: Readonly<Record<TransportIcon, string>> = {
  car,
  bus,
  railway: train,
  bike: bicycle,
  tram: subway,
  boat,
  walking: walk,
};

/** The row of day labels: one per tab, the selected one underlined. */
export function DayTabsWidget({
  trip,
  dayCount,
  width,
  height,
  selected,
  onSelect,
}: {
  /**
   * Used for the labels only. A day without one falls back to its number, so index 2 reads "Day
   * 3".
   */
  trip: Pick<DestinationModelV200, 'days'>;
  dayCount: number;
  width: number;
  height: number;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const palette = useExtendedTheme();
  // The number of tabs is settled by `tabCountFor`, not by the length of `trip.days`, so there can
  // be more tabs than labels.
  const count = tabCountFor(dayCount);
  return (
    <div
      role="tablist"
      aria-label="Days"
      className="velmora-day-tabs"
      style={{ width: px(width), minHeight: px(height * 0.035) }}
    >
      {Array.from({ length: count }, (_, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="velmora-day-tab"
            onClick={() => onSelect(index)}
            style={{
              color: cssColorWithOpacity(palette.textColor, isSelected ? 1 : 0.5),
              fontSize: px(isSelected ? 15 : 14),
              fontWeight: isSelected ? 500 : 400,
              borderBottomColor: isSelected ? cssColor(palette.accentColor) : 'transparent',
            }}
          >
            {trip.days[index] ?? `Day ${index + 1}`}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One stop of the day: its time and number on the left, place details on the right, and the way to
 * travel below. Text comes from the day record and photos, rating and map link from the place
 * record, so the card still renders when the place record is missing.
 */
function ActivityCard({
  index,
  day,
  record,
  height,
  width,
  endingTime,
  isOnline,
  isCompleted,
}: {
  /**
   * Zero-based position in the day, used to read every parallel list; the pin shows it plus one.
   */
  index: number;
  day: ItineraryModel;
  /**
   * Undefined when the day has more activities than place records. The info button then does
   * nothing and directions answer with a toast.
   */
  record: AttractionModel | undefined;
  height: number;
  width: number;
  endingTime: string;
  isOnline: boolean;
  isCompleted: boolean;
}) {
  const palette = useExtendedTheme();
  const store = useRead(TourGeneratorProvider);
  const destinationSearch = useRead(DestinationSearchProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const text = cssColor(palette.textColor);
  // The card takes 90% of the width and splits it 20 to 80. A width of 400 gives a card of 360,
  // with 72 for the timeline and 288 for the right column.
  const cardWidth = width * 0.9;
  const rightWidth = cardWidth * 0.8;

  // The dialog tells when the place's details were generated and offers to refresh them. Without a
  // record there is neither a time to show nor an id to refresh, so nothing opens.
  const openInfo = () => {
    const navigator = navigatorKey.current;
    if (!navigator || !record) return;
    void navigator.showDialog(() => (
      <DialogsWidget
        title="Info"
        content={placeInfoText(record.timeGenerated)}
        firstButtonText="Okay"
        secondButtonText="Refresh"
        onFirstPressed={() => navigator.pop()}
        onSecondPressed={async () => {
          // The dialog is closed before the wait, so it does not stay on screen while the refresh
          // runs.
          navigator.pop();
          // The record supplies the place, day and trip, and the card supplies the position within
          // the day. The new details show up because the day page watches the store.
          await store.refreshAttractionDetails(
            record.attractionGoogleMapsId,
            destinationSearch,
            record.dayNumber,
            index,
            record.tourId,
          );
        }}
      />
    ));
  };

  // The connection is checked first, so an offline user gets the offline message even for a place
  // that has no link.
  const directions = async () => {
    if (!isOnline) {
      showToast(OFFLINE_DIRECTIONS_MESSAGE);
      return;
    }
    const link = record?.mapsUrl;
    // Covers a missing record, a missing link and an empty one alike.
    if (!link) {
      showToast(NO_DIRECTIONS_MESSAGE);
      return;
    }
    // A link the phone cannot open ends here without a word, as every launch failure does.
    await MapUtils.openMap(link);
  };

  // Resolved in two steps, the day's transport method for this activity and then its icon name, so
  // the shape and the accessible label below cannot disagree.
  const icon = transportIcon(transportMethodOf(day, index));
  return (
    <article
      className="velmora-activity-card"
      aria-label={day.activities[index]}
      style={{ width: px(cardWidth), minHeight: px(height * 0.475) }}
    >
      <div className="velmora-activity-columns">
        <div className="velmora-activity-timeline" style={{ width: px(cardWidth * 0.2) }}>
          <span className="velmora-activity-time" style={{ color: text }}>
            {startTimeOf(day, index, endingTime)}
          </span>
          <span
            className="velmora-activity-pin"
            style={{
              width: px(width * 0.06),
              height: px(height * 0.04),
              backgroundImage: `url("/${AssetsManager.locationIconFull}")`,
            }}
          >
            {index + 1}
          </span>
          <span
            className="velmora-activity-line"
            style={{ background: cssColorWithOpacity(palette.accentColor, 0.2) }}
          />
        </div>
        <div style={{ width: px(rightWidth) }}>
          <PlacePhotos
            photos={record?.photos}
            offlineOrCompleted={!isOnline || isCompleted}
            width={rightWidth}
            height={height * 0.275}
            iconSize={height * 0.025}
            onInfo={openInfo}
            placeName={day.activities[index]}
          />
          <div className="velmora-activity-heading">
            <h3 style={{ color: text }}>{day.activities[index]}</h3>
            <span className="velmora-activity-rating" style={{ color: text }}>
              {ratingText(record?.rating)}
              <IonIcon
                icon={star}
                aria-hidden="true"
                style={{ color: cssColor(palette.actionColor) }}
              />
            </span>
          </div>
          <p className="velmora-activity-details" style={{ color: text }}>
            {day.activityDetails[index] ?? ''}
          </p>
          <p className="velmora-activity-details" style={{ color: text }}>
            <span style={{ fontWeight: 500 }}>Approx. Cost/Person: </span>
            {day.approximateCosts[index] ?? ''}
          </p>
        </div>
      </div>
      <div className="velmora-activity-way">
        <IonIcon
          icon={locationIcon}
          aria-hidden="true"
          style={{ color: cssColorWithOpacity(palette.accentColor, 0.5), flex: 'none' }}
        />
        <div
          className="velmora-activity-way-box"
          style={{
            minHeight: px(height * 0.05),
            background: cssColorWithOpacity(palette.primaryColor, 0.2),
          }}
        >
          <IonIcon
            icon={TRANSPORT_ICON_SHAPES[icon]}
            aria-label={icon}
            data-transport={icon}
            style={{ color: text, flex: 'none' }}
          />
          <span className="velmora-activity-travel-time" style={{ color: text }}>
            {travelTimeOf(day, index)}
          </span>
          {!isCompleted && (
            <button
              type="button"
              className="velmora-directions"
              style={{ color: cssColor(palette.actionColor) }}
              onClick={() => void directions()}
            >
              Directions
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/** One day's page: a card per activity, in time order. */
export function FullItineraryWidget({
  height,
  width,
  day,
  attractions,
  endingTime,
  isOnline,
  isCompleted,
}: {
  height: number;
  width: number;
  day: ItineraryModel;
  /**
   * Matched to the activities by position and not by name: activity 3 takes entry 3, and a shorter
   * list leaves the later cards without a record.
   */
  attractions: readonly AttractionModel[];
  endingTime: string;
  isOnline: boolean;
  isCompleted: boolean;
}) {
  // Rebuilt whenever the trip store changes (a refreshed place, for one).
  useWatch(TourGeneratorProvider);
  // Cards are keyed by position, so a refreshed place updates its card in place and does not mount
  // a new one.
  return (
    <div className="velmora-day-page" style={{ gap: px(height * 0.04) }}>
      {day.activities.map((_, index) => (
        <ActivityCard
          key={index}
          index={index}
          day={day}
          record={attractions[index]}
          height={height}
          width={width}
          endingTime={endingTime}
          isOnline={isOnline}
          isCompleted={isCompleted}
        />
      ))}
    </div>
  );
}

/**
 * The trip's days: a tab per day over swipeable pages. `days` and `dayAttractions` hold the
 * seven day slots (a day past the trip's last repeats day 1; day 1's places are the whole
 * trip's list). It starts on the first day each time it is built anew.
 */
export function DetailedItineraryScreen({
  height,
  width,
  trip,
  endingTime,
  days,
  dayAttractions,
  isOnline,
  tabCount,
  dayCount,
  isCompleted,
}: {
  height: number;
  width: number;
  trip: Pick<DestinationModelV200, 'days'>;
  endingTime: string;
  /**
   * Looked up by slot, not by page number; `daySlotForPage` gives the slot for a page.
   */
  days: readonly ItineraryModel[];
  dayAttractions: readonly (readonly AttractionModel[])[];
  isOnline: boolean;
  /**
   * Only limits how far a tab tap can go. The number of pages, and the count given to the tab row,
   * come from `dayCount`.
   */
  tabCount: number;
  dayCount: number;
  isCompleted: boolean;
}) {
  // The one source for the underlined tab, the pages that get content and the page that accepts
  // input.
  const [selected, setSelected] = useState(0);
  // Null until Swiper hands over its instance. A ref is enough, since nothing drawn depends on it
  // and storing it should not cause another render.
  const swiper = useRef<SwiperInstance | null>(null);
  // A negative count is treated as no pages.
  const pageCount = Math.max(0, dayCount);
  // The tabs and the pages move together; a tab never points past the last page.
  const lastTab = Math.min(tabCountFor(tabCount), pageCount) - 1;

  const select = (index: number) => {
    // With a `lastTab` of 4, a tap on index 6 goes to 4. With no pages `lastTab` is -1, and the
    // outer `max` brings the target back to 0; the order of `min` and `max` matters for that case.
    const target = Math.max(0, Math.min(index, lastTab));
    // Set before the slide starts, so the target page counts as near and gets its content for the
    // animation. The slide change that follows reports the same index and alters nothing.
    setSelected(target);
    swiper.current?.slideTo(target, 300);
  };

  // The tab row is 40 narrower than the view to make up for the padding of 20 on each side: a
  // width of 400 leaves 360.
  return (
    <div className="velmora-day-view" style={{ padding: '20px' }}>
      <DayTabsWidget
        trip={trip}
        dayCount={dayCount}
        width={width - 40}
        height={height}
        selected={selected}
        onSelect={select}
      />
      <div style={{ height: px(height * 0.05), flex: 'none' }} />
      <Swiper
        className="velmora-day-pages"
        slidesPerView={1}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => setSelected(instance.activeIndex)}
      >
        {Array.from({ length: pageCount }, (_, page) => {
          // The same slot picks both the day and its places, which keeps the two in step.
          const slot = daySlotForPage(page);
          // Pages are built when they come near: the current one and its neighbours.
          const near = Math.abs(page - selected) <= 1;
          // Each day has its slide from the start, so Swiper knows the full number of pages
          // although most may be empty. `inert` keeps focus and screen readers out of neighbours
          // that are built but off screen. A slot without a day record leaves its panel empty.
          return (
            <SwiperSlide key={page}>
              <div
                className="velmora-day-page-scroll"
                role="tabpanel"
                aria-label={trip.days[page] ?? `Day ${page + 1}`}
                inert={page !== selected}
              >
                {near && days[slot] && (
                  <FullItineraryWidget
                    height={height}
                    width={width}
                    day={days[slot]}
                    attractions={dayAttractions[slot] ?? []}
                    endingTime={endingTime}
                    isOnline={isOnline}
                    isCompleted={isCompleted}
                  />
                )}
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}
