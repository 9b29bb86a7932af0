import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { px } from '../../foundation/screen_size';
import { TintedIcon, assetUrl } from '../itinerary_planning_widgets/tinted_icon';
import './suggestion_widgets.css';

/** One row of the questionnaire's summary: the label, then the icon and the value. */
export function TravelPreferencesOptions({
  height,
  width,
  label,
  value,
  iconPath,
  icon,
}: {
  height: number;
  width: number;
  label: string;
  value: string;
  /** An asset, tinted in the accent colour; it wins over `icon`. */
  iconPath?: string;
  /** An ionicon; without either, a location pin. */
  icon?: string;
}) {
  const palette = useExtendedTheme();
  const accent = palette.accentColor;
  const size = width * 0.06;
  return (
    <div
      className="velmora-preference-row"
      role="listitem"
      aria-label={label}
      style={{ color: cssColor(palette.textColor), fontSize: px(height * 0.018) }}
    >
      <span className="velmora-preference-label">{label}</span>
      <span className="velmora-preference-value">
        {iconPath ? (
          <TintedIcon src={assetUrl(iconPath)} size={size} color={accent} />
        ) : (
          <IonIcon
            icon={icon ?? location}
            aria-hidden="true"
            style={{ color: cssColor(accent), fontSize: px(size) }}
          />
        )}
        <span className="velmora-personalisation-gap" />
        <span>{value}</span>
      </span>
    </div>
  );
}
