import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px, useScreenSize } from '../foundation/screen_size';
import './widgets.css';

/** One place of a search: a pin and "location, country" on at most two lines. */
export function LocationListTile({
  location,
  country,
  onTap,
  title,
}: {
  location: string;
  country: string;
  onTap: () => void;
  /** The row's text, where "location, country" would not read well. */
  title?: string;
}) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  return (
    <button
      type="button"
      className="velmora-location-tile velmora-tappable"
      onClick={() => onTap()}
      style={{ color: cssColor(palette.textColor), fontSize: px(screenHeight * 0.018) }}
    >
      <IonIcon
        icon={locationOutline}
        aria-hidden="true"
        style={{ color: cssColor(palette.iconColor), fontSize: px(screenHeight * 0.028) }}
      />
      <span className="velmora-location-tile-title">{title ?? `${location}, ${country}`}</span>
    </button>
  );
}
