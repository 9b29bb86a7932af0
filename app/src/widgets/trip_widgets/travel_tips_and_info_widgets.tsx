/*
 * Renders the parts of a travel information page: a city image with rounded lower corners, and
 * titled sections to go below it. Both take a width and a height as plain numbers and derive their
 * sizes from them as fractions, so the layout scales with what the caller passes. The image shows
 * a spinner or an error icon in its own box, while a section picks between alternative icons and
 * bodies.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { url_consts } from '../../constants/url_consts';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../models/destination_model_v200';
import { CachedNetworkImage } from '../cached_network_image';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { px } from '../../foundation/screen_size';
import { travelTipsImageCache } from './image_cache_managers';
import './trip_widgets.css';

/** The trip's city image across the top of the city information and travel tips. */
export function TravelTipsAndInfoImage({
  trip,
  width,
  height,
}: {
  trip: Pick<DestinationModelV200, 'imageUrl' | 'destination'>;
  width: number;
  /**
   * The base for scaling, not the image's own height: 800 gives a box of 240, lower corners of 28
   * and an error icon of 32.
   */
  height: number;
}) {
  const palette = useExtendedTheme();
  const boxHeight = px(height * 0.3);
  // Shared by the spinner and the error icon, so both sit in the middle of the image box.
  const centred = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' };
  return (
    <CachedNetworkImage
      imageUrl={trip.imageUrl}
      fallbackUrl={url_consts.placeholderCityImageUrl}
      cacheManager={travelTipsImageCache}
      width={px(width)}
      height={boxHeight}
      alt={trip.destination}
      className="velmora-travel-tips-image"
      style={{
        borderBottomLeftRadius: px(height * 0.035),
        borderBottomRightRadius: px(height * 0.035),
      }}
      placeholder={
        <div style={centred}>
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        </div>
      }
      errorWidget={
        <div style={centred}>
          <IonIcon
            icon={alertCircle}
            aria-label="The image could not be loaded"
            style={{ color: cssColor(palette.actionColor), fontSize: px(height * 0.04) }}
          />
        </div>
      }
    />
  );
}

/** One titled section: its icon (or image), its title, then its text or list. */
export function TravelTipsAndInfoWidget({
  width,
  height,
  title,
  content,
  icon,
  iconImage,
  list,
}: {
  /**
   * Sets only the side padding and the gap after the icon, 10 each at a width of 400; the section
   * itself is given no width.
   */
  width: number;
  height: number;
  title: string;
  /**
   * Used only when no list is given; null or absent leaves an empty paragraph.
   */
  content?: string | null;
  icon?: string;
  /**
   * Replaces the icon entirely, so the icon's size and accent colour do not apply to it.
   */
  iconImage?: ReactNode;
  /**
   * Takes the place of the text unless it is null or undefined; an empty string or false still
   * counts as given and hides the content.
   */
  list?: ReactNode;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <section
      aria-label={title}
      style={{
        padding: `${px(height * 0.025)} ${px(width * 0.025)} 0`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        {iconImage ?? (
          <IonIcon
            icon={icon}
            aria-hidden="true"
            style={{ fontSize: px(height * 0.0275), color: cssColor(palette.accentColor) }}
          />
        )}
        <span style={{ width: px(width * 0.025), flex: 'none' }} />
        <h2
          style={{
            margin: 0,
            fontWeight: 500,
            fontSize: px(height * 0.0175),
            color: text,
          }}
        >
          {title}
        </h2>
      </div>
      <div style={{ marginTop: px(height * 0.01) }}>
        {list ?? (
          <p style={{ margin: 0, fontSize: px(height * 0.015), color: text }}>{content ?? ''}</p>
        )}
      </div>
    </section>
  );
}
