/*
 * Lays out one trip's travel advice as a single page: an image, three text sections and a list of
 * dos and don'ts. All of the advice comes from the trip passed in; nothing is loaded or kept in
 * state here. Sizes are fractions of the screen size and colours come from the palette, both read
 * through hooks on every render.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, busOutline, checkmarkCircleOutline, sunnyOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../../models/destination_model_v200';
import { dosAndDontsIcon } from '../../../utils/itinerary_utils/itinerary_utils';
import { px, useScreenSize } from '../../../foundation/screen_size';
import {
  TravelTipsAndInfoImage,
  TravelTipsAndInfoWidget,
} from '../../../widgets/trip_widgets/travel_tips_and_info_widgets';
import { TripAppBar, TripPage } from './trip_page_frame';
import { usePop } from '../../../widgets/use_pop';

/**
 * Both paths are written without a leading slash, because TintedImage adds one when it builds the
 * mask address.
 */
export const CLOTHING_IMAGE = 'assets/images/clothing.png';
export const DOS_AND_DONTS_IMAGE = 'assets/images/dosAndDonts.png';

/** A bundled icon image, tinted in the accent colour. */
function TintedImage({ path, size, color }: { path: string; size: number; color: string }) {
  // The picture is used as a mask over a span filled with the colour, so only its alpha shape
  // shows and its own colours are lost. A picture without transparency would come out as a solid
  // block. The prefixed property is set as well, for engines that know only that form.
  const mask = `url("/${path}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-image={path}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: px(size),
        height: px(size),
        background: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

/** Weather, transport and clothing tips and the dos and don'ts of the trip's city. */
export function TravelTipsScreen({ trip }: { trip: DestinationModelV200 }) {
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  const pop = usePop();
  // Spread into each of the four sections, so they all scale from the same full screen size.
  const section = { width: screenWidth, height: screenHeight };
  const accent = cssColor(palette.accentColor);
  const text = cssColor(palette.textColor);
  return (
    <TripPage
      route="travel-tips"
      bar={<TripAppBar title={`${trip.destination} travel tips`} onBack={pop} />}
      readingLabel={`${trip.destination} travel tips`}
    >
      <TravelTipsAndInfoImage trip={trip} width={screenWidth} height={screenHeight} />
      <TravelTipsAndInfoWidget
        {...section}
        title="Weather Average"
        icon={sunnyOutline}
        content={trip.averageTemperature}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Transportation Tips"
        icon={busOutline}
        content={trip.transportationTips}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Clothing Tips"
        iconImage={<TintedImage path={CLOTHING_IMAGE} size={screenWidth * 0.05} color={accent} />}
        content={trip.clothingTips}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Dos and Don'ts"
        iconImage={
          <TintedImage path={DOS_AND_DONTS_IMAGE} size={screenWidth * 0.05} color={accent} />
        }
        list={
          <ul className="velmora-dos-list">
            {trip.dosAndDonts.map((entry, index) => {
              // The entry's own text decides its kind, and any result other than 'dont' counts as
              // a do. This one flag sets data-kind, the icon and its spoken label, so the three
              // cannot disagree. Both kinds share the accent colour, which leaves the icon's shape
              // and label to tell them apart. Keys are positions, so two entries with the same
              // text do not clash.
              const dont = dosAndDontsIcon(entry) === 'dont';
              return (
                <li
                  key={index}
                  data-kind={dont ? 'dont' : 'do'}
                  style={{ margin: `${px(screenHeight * 0.005)} 0` }}
                >
                  <IonIcon
                    icon={dont ? banOutline : checkmarkCircleOutline}
                    aria-label={dont ? "Don't" : 'Do'}
                    style={{ fontSize: px(screenHeight * 0.025), color: accent, flex: 'none' }}
                  />
                  <span style={{ width: px(screenWidth * 0.03), flex: 'none' }} />
                  <span style={{ fontSize: px(screenHeight * 0.015), color: text }}>{entry}</span>
                </li>
              );
            })}
          </ul>
        }
      />
      <div style={{ height: px(screenHeight * 0.025) }} />
    </TripPage>
  );
}

export default TravelTipsScreen;
