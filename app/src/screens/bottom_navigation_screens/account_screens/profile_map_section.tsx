/*
 * Stacks a profile's map, its statistics cards and an optional share button in one container. The
 * map source goes unchanged to the map widget, while the cards and both screen sizes go to the
 * statistics box; the button is drawn here from the theme palette. Nothing is held in state, so
 * what shows depends on the props and the current theme alone.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { StatisticsCardModel } from '../../../models/account_screen_models/statistics_card_model';
import type { MapSourceModel } from '../../../models/account_screen_models/map_source_model';
import { FlutterMapWidget } from '../../../widgets/flutter_map_widget';
import { px } from '../../../foundation/screen_size';
import { StatisticsBox } from './statistics_box';
import { taken } from './taken';
import './account_screens.css';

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
  /**
   * Scales the button too: at 800 its text is 12 (800 × 0.015) and its icon 17.6 (800 × 0.022).
   */
  screenHeight: number;
  screenWidth: number;
  /** Absent on another user's profile. */
  onShare?: () => void;
}) {
  const palette = useExtendedTheme();
  // The presence of `onShare` is the only switch between the two layouts: when it is undefined the
  // `&&` renders nothing, so no empty button is left behind.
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
