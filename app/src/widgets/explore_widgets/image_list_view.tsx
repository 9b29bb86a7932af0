import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chevronForward, locationOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import { CachedNetworkImage } from '../cached_network_image';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { explorePlaceImageCache } from '../trip_widgets/image_cache_managers';
import './explore_widgets.css';

/** A place card of the Explore lists: its picture through the image cache, and its name. */
export function ImageListView({
  onTap,
  width,
  height,
  imageUrl,
  name,
  horizontalMargin = 20,
}: {
  onTap: () => void;
  /**
   * The room for the card with both side margins: 390 with the default margin of 20 gives a card
   * 350 wide.
   */
  width: number;
  /** The reference height: the card is 30 % of it, its picture 22.5 %. */
  height: number;
  imageUrl: string;
  /**
   * Also the button's accessible label, which takes the place of the content inside, so the icons
   * do not add to what is announced.
   */
  name: string;
  /**
   * Taken off the width twice and set as the left and right margin, so card and margins together
   * fill `width`; it has to stay below half of `width` to leave any card.
   */
  horizontalMargin?: number;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <button
      type="button"
      className="velmora-image-list-card"
      aria-label={name}
      onClick={onTap}
      style={{
        width: px(width - 2 * horizontalMargin),
        height: px(height * 0.3),
        margin: `5px ${px(horizontalMargin)}`,
        background: cssColor(palette.backgroundColor),
        borderColor: cssColorWithOpacity(palette.hintColor, 0.3),
        boxShadow: `0 2px 6px ${cssColorWithOpacity(palette.textColor, 0.15)}`,
      }}
    >
      <CachedNetworkImage
        imageUrl={imageUrl}
        cacheManager={explorePlaceImageCache}
        width="100%"
        height={px(height * 0.225)}
        className="velmora-image-list-picture"
        placeholder={<CircularProgressIndicator color={cssColor(palette.accentColor)} />}
        errorWidget={
          <IonIcon
            icon={alertCircleOutline}
            aria-label="Picture unavailable"
            style={{ fontSize: 32, color: cssColor(palette.actionColor) }}
          />
        }
      />
      <span className="velmora-image-list-line" style={{ color: text }}>
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span className="velmora-image-list-name">{name}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}
