/*
 * Shows a trip's city picture through the cached image widget, with a placeholder city image as
 * its fallback address. The caller decides the size and styling, while the colours of the spinner
 * and the error icon come from the current theme.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { url_consts } from '../../constants/url_consts';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../models/destination_model_v200';
import { CachedNetworkImage } from '../cached_network_image';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { cityImageCache } from './image_cache_managers';

/** The trip's city picture from the shared cache, with its spinner and its error icon. */
export function TripCityImage({
  trip,
  width,
  height,
  iconSize,
  className,
}: {
  trip: Pick<DestinationModelV200, 'imageUrl' | 'destination'>;
  /**
   * Width and height are ready CSS lengths, handed on unchanged, so a caller can pass a percentage
   * as well as pixels.
   */
  width: string;
  height: string;
  /**
   * Sizes only the error icon; when absent, no inline font size is set and the stylesheet or
   * inherited size applies.
   */
  iconSize?: string;
  className?: string;
}) {
  const palette = useExtendedTheme();
  return (
    <CachedNetworkImage
      imageUrl={trip.imageUrl}
      fallbackUrl={url_consts.placeholderCityImageUrl}
      cacheManager={cityImageCache}
      width={width}
      height={height}
      alt={trip.destination}
      className={className}
      placeholder={
        <div className="velmora-centred">
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        </div>
      }
      errorWidget={
        <div className="velmora-centred">
          <IonIcon
            icon={alertCircle}
            aria-label="The image could not be loaded"
            style={{ color: cssColor(palette.actionColor), fontSize: iconSize }}
          />
        </div>
      }
    />
  );
}
