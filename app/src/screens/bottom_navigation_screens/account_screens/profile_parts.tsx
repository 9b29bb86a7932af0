/*
 * Supplies the building blocks of a profile view: readers that turn loosely typed document fields
 * into safe display values, size calculations, and the themed components for header, counters, map
 * and titles. The components keep no state of their own; values come in as props and taps go out
 * through callbacks. Button clicks pass through `taken`, which stops them before the page beneath
 * can react. Several exports have namesakes in smaller neighbouring modules, so which one a screen
 * draws depends on its import.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, arrowForward, cameraOutline, menuOutline } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { DocumentData } from '../../../platform/cloud_database';
import type { StatisticsCardModel } from '../../../models/account_screen_models/statistics_card_model';
import type { MapSourceModel } from '../../../models/account_screen_models/map_source_model';
import { FlutterMapWidget } from '../../../widgets/flutter_map_widget';
import { VerticalDivider } from '../../../widgets/vertical_divider';
import { cssColorWithOpacity } from '../../../foundation/colors';
import { px } from '../../../foundation/screen_size';
import './account_screens.css';

export const DEFAULT_COVER = 'assets/images/default_user_cover.png';
/**
 * The logo paths carry no leading slash; `logoCircle` adds it. With the mode off it returns
 * `/assets/images/app_logo_circle.png`, which a browser resolves from the site root whatever route
 * is open. Adding a slash here as well would double it.
 */
export const LOGO_CIRCLE = 'assets/images/app_logo_circle.png';
export const PINK_LOGO_CIRCLE = 'assets/images/app_logo_pinkora_circle.png';
export const COVER_UPLOAD_TOAST = 'Please wait for the cover image to be uploaded.';

/** The app-logo circle of the current theme. */
export const logoCircle = (isPinkoraMode: boolean) =>
  `/${isPinkoraMode ? PINK_LOGO_CIRCLE : LOGO_CIRCLE}`;

// ---- reading a users document ----

export const textOf = (doc: DocumentData, key: string): string =>
  typeof doc[key] === 'string' ? doc[key] : '';

/**
 * Anything but an array, a missing field included, becomes an empty list, and entries that are not
 * strings are dropped: `['a', 3, null, 'b']` gives `['a', 'b']`. The result is a new array on each
 * call, so comparing two results by reference reports a change even when the document is the same.
 */
export const listOf = (doc: DocumentData, key: string): string[] =>
  Array.isArray(doc[key])
    ? doc[key].filter((entry): entry is string => typeof entry === 'string')
    : [];

/**
 * Only a real number is shown: 12 gives '12', while a missing field, null or the string '12' gives
 * '0'. No rounding or grouping is applied.
 */
export const numberTextOf = (doc: DocumentData, key: string): string =>
  typeof doc[key] === 'number' ? String(doc[key]) : '0';

/**
 * A tap a control takes for itself: it never reaches the page beneath, which closes the
 * drawer on any other tap.
 */
export function taken(action: () => void) {
  // Calling `taken` does not run the action; it builds the click handler that will. It is
  // therefore written as `onClick={taken(onTap)}`, without a further arrow function around it.
  return (event: MouseEvent) => {
    // Stopped before the action runs, so the page stays untouched even if the action throws.
    event.stopPropagation();
    // The event is not passed on, so an action cannot come to depend on it.
    action();
  };
}

/** The layout sizes of a profile view, as fractions of its height and width bases. */
export function profileSizes(screenHeight: number, screenWidth: number) {
  // Plain numbers without a unit; `px` is applied where they are used as CSS. With a height of 800
  // and a width of 400 the cover is 176, the avatar 96, the margin 16 and the icon 22.4. Only the
  // margin follows the width. `ProfileDividers` and `ProfileNameLines` carry their own copies of
  // the text fractions, so changing those here does not resize what they draw.
  return {
    coverHeight: screenHeight * 0.22,
    avatar: screenHeight * 0.12,
    margin: screenWidth * 0.04,
    icon: screenHeight * 0.028,
    buttonText: screenHeight * 0.016,
    name: screenHeight * 0.022,
    username: screenHeight * 0.016,
    counterTitle: screenHeight * 0.014,
    counterValue: screenHeight * 0.018,
  };
}

/** One counter under the header: the title above its value, the whole column a button. */
export function ProfileDividers({
  screenHeight,
  title,
  value,
  onTap,
}: {
  screenHeight: number;
  title: string;
  /**
   * Already formatted text; the component does no number handling.
   */
  value: string;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  // The label joins title and value, so a screen reader announces for example "Trips 12" as one
  // button. The explicit space between the spans keeps the two words apart in the text content as
  // well, since JSX drops the line break between elements.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-divider"
      aria-label={`${title} ${value}`}
      onClick={taken(onTap)}
    >
      <span
        style={{ fontSize: px(screenHeight * 0.014), color: cssColor(palette.secondaryTextColor) }}
      >
        {title}
      </span>{' '}
      <span
        style={{
          fontSize: px(screenHeight * 0.018),
          fontWeight: 700,
          color: cssColor(palette.textColor),
        }}
      >
        {value}
      </span>
    </button>
  );
}

/** The three counters, separated by short lines. */
export function ProfileCounters({
  screenHeight,
  screenWidth,
  trips,
  following,
  followers,
  onTap,
}: {
  screenHeight: number;
  screenWidth: number;
  trips: string;
  following: string;
  followers: string;
  /**
   * The index names the counter tapped: 0 for trips, 1 for following, 2 for followers. The caller
   * must keep its tabs in this order, because the number is all it receives.
   */
  onTap: (tab: 0 | 1 | 2) => void;
}) {
  // Each arrow function only fixes the index. `ProfileDividers` already wraps its callback in
  // `taken`, so the click has been stopped by the time `onTap` is called and needs no second
  // wrapping here.
  return (
    <div className="velmora-profile-counters">
      <ProfileDividers
        screenHeight={screenHeight}
        title="Trips"
        value={trips}
        onTap={() => onTap(0)}
      />
      <VerticalDivider screenHeight={screenHeight} screenWidth={screenWidth} />
      <ProfileDividers
        screenHeight={screenHeight}
        title="Following"
        value={following}
        onTap={() => onTap(1)}
      />
      <VerticalDivider screenHeight={screenHeight} screenWidth={screenWidth} />
      <ProfileDividers
        screenHeight={screenHeight}
        title="Followers"
        value={followers}
        onTap={() => onTap(2)}
      />
    </div>
  );
}

/** The menu icon at the top right of the own profile: a forward arrow while the drawer is open. */
export function MenuIconButton({
  isDrawerOpen,
  size,
  onTap,
}: {
  /**
   * Owned by the parent. The button never flips it itself: icon and label change once the parent
   * renders again with a new value.
   */
  isDrawerOpen: boolean;
  size: number;
  onTap: () => void;
}) {
  // The click must not travel on: the page closes the drawer on a tap it receives, which would run
  // after `onTap` and interfere with what it has just done.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-corner"
      style={{ right: 8 }}
      aria-label={isDrawerOpen ? 'Close menu' : 'Open menu'}
      onClick={taken(onTap)}
    >
      <IonIcon
        icon={isDrawerOpen ? arrowForward : menuOutline}
        aria-hidden="true"
        style={{ fontSize: px(size) }}
      />
    </button>
  );
}

/** The small round camera button that changes the cover. */
export function CoverChangeButton({ size, onTap }: { size: number; onTap: () => void }) {
  const palette = useExtendedTheme();
  // Both dimensions derive from `size`: at 20 the button is 32 by 32 and its icon 18. Keeping
  // width and height equal is what lets the button be round. Only the background is half
  // transparent; the icon keeps its full colour, which lowering the opacity of the whole button
  // would not allow.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-camera"
      aria-label="Change cover photo"
      onClick={taken(onTap)}
      style={{
        width: px(size * 1.6),
        height: px(size * 1.6),
        background: cssColorWithOpacity(palette.primaryColor, 0.5),
        color: cssColor(palette.textColor),
      }}
    >
      <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: px(size * 0.9) }} />
    </button>
  );
}

/** The profile button: "Edit Profile", "Follow" or "Following". */
export function ProfileMainButton({
  text,
  filled,
  height,
  fontSize,
  onTap,
}: {
  text: string;
  /** The action colour (following) instead of the primary colour. */
  filled: boolean;
  /**
   * Sets the side padding as well: a height of 40 leaves 24 on each side of the text, so a taller
   * button also grows wider.
   */
  height: number;
  fontSize: number;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  // Text and colour are independent props, so the caller has to change `text` and `filled`
  // together. The half opacity applies to the background alone and leaves the text solid.
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-main-button"
      onClick={taken(onTap)}
      style={{
        height: px(height),
        padding: `0 ${px(height * 0.6)}`,
        fontSize: px(fontSize),
        color: cssColor(palette.textColor),
        background: cssColorWithOpacity(filled ? palette.actionColor : palette.primaryColor, 0.5),
      }}
    >
      {text}
    </button>
  );
}

/** The display name, a thin line, and the traveller level's name; then the username. */
export function ProfileNameLines({
  name,
  level,
  username,
  screenHeight,
  margin,
}: {
  name: string;
  level: string;
  username: string;
  screenHeight: number;
  margin: number;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  // The divider between name and level is an empty span, hidden from assistive technology; it
  // needs its explicit width and height because it has no content to give it a size. At a height
  // of 800 it is 1 wide and 16 tall beside a 17.6 name.
  return (
    <div style={{ padding: `${px(screenHeight * 0.01)} ${px(margin)} ${px(screenHeight * 0.01)}` }}>
      <p className="velmora-profile-name-line" style={{ color: text }}>
        <span style={{ fontSize: px(screenHeight * 0.022), fontWeight: 700 }}>{name}</span>
        <span
          aria-hidden="true"
          style={{
            width: 1,
            height: px(screenHeight * 0.02),
            background: cssColor(palette.hintColor),
          }}
        />
        <span
          data-testid="profile-level"
          style={{ fontSize: px(screenHeight * 0.016), color: cssColor(palette.accentColor) }}
        >
          {level}
        </span>
      </p>
      <p
        style={{
          margin: 0,
          fontSize: px(screenHeight * 0.016),
          color: cssColor(palette.secondaryTextColor),
        }}
      >
        {username}
      </p>
    </div>
  );
}

/**
 * The statistics cards over the map, one at a time, swiped by hand; the carousel loops when
 * there are two cards or more, with page dots at the bottom.
 */
export function StatisticsBox({
  cards,
  screenHeight,
  screenWidth,
}: {
  /**
   * Titles must be unique within the list, because each slide uses its card's title as the React
   * key; two equal titles would make React confuse the slides when the list changes.
   */
  cards: readonly StatisticsCardModel[];
  screenHeight: number;
  screenWidth: number;
}) {
  const palette = useExtendedTheme();
  // The box stops clicks on its outer element, which covers the slides and the clickable page dots
  // alike; neither goes through `taken`. On a 400 by 800 screen it measures 136 by 80. An empty
  // list still draws the box, without slides, and a single card does not loop. The cast to
  // `CSSProperties` is needed because the type does not know the `--swiper-…` custom properties,
  // through which the dots get their theme colours.
  return (
    <div
      className="velmora-profile-stats"
      role="group"
      aria-label="Travel statistics"
      onClick={(event) => event.stopPropagation()}
      style={{
        width: px(screenWidth * 0.34),
        height: px(screenHeight * 0.1),
        background: cssColor(palette.backgroundColor),
      }}
    >
      <Swiper
        modules={[Pagination]}
        pagination={{ clickable: true }}
        loop={cards.length >= 2}
        style={
          {
            width: '100%',
            height: '100%',
            '--swiper-pagination-color': cssColor(palette.accentColor),
            '--swiper-pagination-bullet-inactive-color': cssColor(palette.hintColor),
          } as CSSProperties
        }
      >
        {cards.map((card) => (
          <SwiperSlide key={card.title}>
            <div
              className="velmora-profile-stat-card"
              style={{ color: cssColor(palette.textColor) }}
            >
              <p style={{ fontSize: px(screenHeight * 0.011), fontWeight: 600 }}>{card.title}</p>
              <p
                style={{
                  fontSize: px(screenHeight * 0.02),
                  fontWeight: 700,
                  color: cssColor(palette.actionColor),
                }}
              >
                {card.percentage}
              </p>
              <p style={{ fontSize: px(screenHeight * 0.011) }}>{card.subtitle}</p>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/** The world map with the statistics box over it and, on the own profile, the share entry. */
export function ProfileMapSection({
  mapSource,
  cards,
  screenHeight,
  screenWidth,
  onShare,
}: {
  mapSource: MapSourceModel;
  cards: readonly StatisticsCardModel[];
  screenHeight: number;
  screenWidth: number;
  /** Absent on another user's profile. */
  onShare?: () => void;
}) {
  const palette = useExtendedTheme();
  // The map comes first, so the box and the button follow it in document order. Sharing has no
  // permission check here: passing `onShare` is what makes the button appear, so the caller
  // decides whose profile offers it.
  return (
    <div className="velmora-profile-map">
      <FlutterMapWidget mapSource={mapSource} />
      <StatisticsBox cards={cards} screenHeight={screenHeight} screenWidth={screenWidth} />
      {onShare && (
        <button
          type="button"
          className="velmora-profile-button velmora-profile-share"
          onClick={taken(onShare)}
          style={{
            fontSize: px(screenHeight * 0.015),
            background: cssColor(palette.backgroundColor),
            color: cssColor(palette.textColor),
          }}
        >
          <IonIcon
            icon={addCircleOutline}
            aria-hidden="true"
            style={{ fontSize: px(screenHeight * 0.022), color: cssColor(palette.actionColor) }}
          />
          Share memories from your trips
        </button>
      )}
    </div>
  );
}

/** The memories title. */
export function MemoriesTitle({
  title,
  screenHeight,
  margin,
}: {
  title: string;
  screenHeight: number;
  margin: number;
}) {
  const palette = useExtendedTheme();
  // The three-part margin means top, sides, bottom: at a height of 800 that is 12 above and 8
  // below, with `margin` on the sides. It also replaces the browser's default heading margin.
  return (
    <h2
      style={{
        margin: `${px(screenHeight * 0.015)} ${px(margin)} ${px(screenHeight * 0.01)}`,
        fontSize: px(screenHeight * 0.02),
        fontWeight: 700,
        color: cssColor(palette.textColor),
      }}
    >
      {title}
    </h2>
  );
}

/** A round frame for the avatar, lying over the bottom left of the cover. */
export function AvatarFrame({
  size,
  margin,
  children,
  style,
}: {
  size: number;
  margin: number;
  children: ReactNode;
  /**
   * Spread after the built-in styles, so any property given here wins; passing `marginTop`, for
   * instance, cancels the overlap with the cover.
   */
  style?: CSSProperties;
}) {
  const palette = useExtendedTheme();
  // The negative top margin pulls the frame up by half its size: 96 gives -48, so half of it lies
  // over an element directly above. Border and fill use the background colour, which sets the
  // picture off from the cover and shows through where the children are transparent.
  return (
    <div
      className="velmora-profile-avatar-circle"
      style={{
        width: px(size),
        height: px(size),
        marginLeft: px(margin),
        marginTop: px(-size / 2),
        border: `3px solid ${cssColor(palette.backgroundColor)}`,
        background: cssColor(palette.backgroundColor),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
