/*
 * Draws people in two kinds of row: a general one for user lists, ending in whatever the caller
 * supplies, and a bordered one for the members of a travel party. The party row shows the planner
 * with a badge and a fellow traveller with a button that takes them out of the plan. Both kinds
 * share the round avatar. No state is kept here: data comes in through props, and changes go out
 * through callbacks or the planning provider.
 */
import { IonIcon } from '@ionic/react';
import { add, removeCircleOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { AssetsManager } from '../../services/assets_manager';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import { assetUrl } from './tinted_icon';
import './planning.css';

/** A round picture of a user, or the app's logo when they have none. */
export function UserAvatar({
  imageUrl,
  size,
  name,
}: {
  imageUrl: string;
  size: number;
  name: string;
}) {
  const palette = useExtendedTheme();
  // The primary colour fills the circle until the picture is painted, and shows behind any
  // transparent parts of it.
  return (
    <img
      className="velmora-avatar"
      src={imageUrl === '' ? assetUrl(AssetsManager.appLogo) : imageUrl}
      alt={name}
      style={{ width: px(size), height: px(size), background: cssColor(palette.primaryColor) }}
    />
  );
}

/**
 * A user of a search or follow list: picture, name over username, and what follows them
 * (`children`). With `onTap` the whole row is one button.
 */
export function UserRow({
  user,
  screenHeight,
  children,
  onTap,
}: {
  /**
   * Any object with these three fields will do, a full user record included.
   */
  user: { name: string; username: string; imageUrl: string };
  screenHeight: number;
  /**
   * With `onTap` given, this sits inside the row's button, so it must not hold a button itself:
   * HTML does not allow one button within another.
   */
  children: React.ReactNode;
  onTap?: () => void;
}) {
  const palette = useExtendedTheme();
  // Built once and then placed either inside the button or straight in the row, so both forms have
  // the same content.
  const body = (
    <>
      <UserAvatar imageUrl={user.imageUrl} size={screenHeight * 0.045} name={user.name} />
      <span className="velmora-user-names">
        <span style={{ color: cssColor(palette.textColor) }}>{user.name}</span>
        <span style={{ color: cssColor(palette.secondaryTextColor) }}>{user.username}</span>
      </span>
      {children}
    </>
  );
  return (
    <div className="velmora-user-row" role="listitem" aria-label={user.name}>
      {onTap ? (
        <button type="button" className="velmora-user-row-button" onClick={onTap}>
          {body}
        </button>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * One shape serves both forms of the party row. The type does not enforce it, but a fellow
 * traveller's row needs the provider and the id as well as the name for its remove button to work.
 */
interface FellowTravelerRowProps {
  /** The planner's own name; their row shows it with "(You)". */
  plannerName: string;
  imageUrl: string;
  screenHeight: number;
  screenWidth: number;
  /** Given for a fellow traveller's row; absent for the planner's own. */
  fellowTravelerName?: string;
  /**
   * An ARGB number for the border; without it the row takes the accent colour.
   */
  generatedColor?: number;
  /**
   * Without a provider the remove button is still drawn, but a press does nothing.
   */
  itineraryPlanningProvider?: ItineraryPlanningProvider;
  uId?: string;
  /** A line under the name, for a traveller who can no longer be shown as followed. */
  note?: string;
}

function FellowTravelerRow(props: FellowTravelerRowProps) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth, fellowTravelerName } = props;
  // Tests for undefined and not for a falsy value, so a traveller with an empty name still gets
  // the remove button and not the planner's badge.
  const own = fellowTravelerName === undefined;
  // Also written to the `data-border` attribute in hex, so 0xff8040c0 can be read from the element
  // as "ff8040c0".
  const border = props.generatedColor ?? palette.accentColor;
  // Serves as the visible name, the row's label and the picture's alternative text; a planner
  // called Bo appears as "Bo(You)".
  const name = own ? `${props.plannerName}(You)` : fellowTravelerName;
  // The picture and the remove icon scale with this height: on a screen 800 high the row is 52,
  // the picture 36.4 and the icon 20.8.
  const height = screenHeight * 0.065;
  // The remove button calls addFellowTraveler because that method toggles. Show this row only for
  // a traveller who is in the plan, or the press would add them instead.
  return (
    <div
      className="velmora-party-row"
      role="listitem"
      aria-label={name}
      data-border={border.toString(16)}
      style={{
        height: px(height),
        borderColor: cssColor(border),
        color: cssColor(palette.textColor),
      }}
    >
      <UserAvatar imageUrl={props.imageUrl} size={height * 0.7} name={name} />
      <span style={{ width: px(screenWidth * 0.03), flex: 'none' }} />
      <span className="velmora-party-name">
        <span>{name}</span>
        {props.note && (
          <span
            className="velmora-party-note"
            style={{ color: cssColor(palette.secondaryTextColor) }}
          >
            {props.note}
          </span>
        )}
      </span>
      {own ? (
        <span
          className="velmora-admin-badge"
          style={{
            width: px(screenWidth * 0.2),
            height: px(screenHeight * 0.035),
            background: cssColorWithOpacity(palette.primaryColor, 0.1),
          }}
        >
          Admin
        </span>
      ) : (
        <>
          <button
            type="button"
            className="velmora-icon-button"
            aria-label={`Remove ${fellowTravelerName}`}
            onClick={() => props.itineraryPlanningProvider?.addFellowTraveler(props.uId ?? '')}
          >
            <IonIcon
              icon={removeCircleOutline}
              aria-hidden="true"
              style={{ color: cssColor(palette.actionColor), fontSize: px(height * 0.4) }}
            />
          </button>
          <span style={{ width: px(screenWidth * 0.05), flex: 'none' }} />
        </>
      )}
    </div>
  );
}

/** One travel-party row: the planner's own without a name given, else a fellow traveller's. */
export function buildFellowTravelersWidget(props: FellowTravelerRowProps) {
  // Returns an element without running a hook itself, so it may be called inside a condition or a
  // loop while rendering.
  return <FellowTravelerRow {...props} />;
}

function FellowTravelersButton({
  screenHeight,
  onPressed,
}: {
  screenHeight: number;
  onPressed: () => void;
}) {
  const palette = useExtendedTheme();
  const hint = cssColor(palette.hintColor);
  // Takes the same 0.065 of the screen height as a party row, so the button and the rows match in
  // size.
  return (
    <button
      type="button"
      className="velmora-add-travelers"
      onClick={onPressed}
      style={{
        height: px(screenHeight * 0.065),
        borderColor: cssColorWithOpacity(palette.primaryColor, 0.5),
        color: hint,
        fontSize: px(screenHeight * 0.0175),
      }}
    >
      <IonIcon icon={add} aria-hidden="true" style={{ color: hint }} />
      Add fellow travelers
    </button>
  );
}

/** The "Add fellow travelers" button; the press opens the sheet. */
export function buildFellowTravelersButton(props: { screenHeight: number; onPressed: () => void }) {
  // The palette hook runs inside the component and not in this function, so the call is as free of
  // hook rules as the one for the party row.
  return <FellowTravelersButton {...props} />;
}
