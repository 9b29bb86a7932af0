/*
 * Renders a trip's city facts as a page of titled sections under a picture. Three sections receive
 * lists of raw text lines, which pass through the line splitter to become bulleted labels with
 * values; the cuisine section hands over its text unsplit. All data comes from the trip passed in,
 * and the page itself loads nothing.
 */
import type { ReactNode } from 'react';
import { callOutline, cashOutline, peopleOutline, restaurantOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { DestinationModelV200 } from '../../../models/destination_model_v200';
import { splitText } from '../../../utils/itinerary_utils/itinerary_utils';
import { px, useScreenSize } from '../../../foundation/screen_size';
import {
  TravelTipsAndInfoImage,
  TravelTipsAndInfoWidget,
} from '../../../widgets/trip_widgets/travel_tips_and_info_widgets';
import { TripAppBar, TripPage } from './trip_page_frame';
import { usePop } from '../../../widgets/use_pop';

/** One list line: "• label:" in medium weight, then its value; a line without a colon whole. */
export function SplitTextLine({ line }: { line: string }) {
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const color = cssColor(palette.textColor);
  // The split is at the first colon, and the label keeps it: "Opening hours: 9:00 to 17:00" gives
  // the label "Opening hours:" and leaves the colons of the times in the value.
  const parts = splitText(line);
  const regular = { fontWeight: 400, fontSize: px(screenHeight * 0.015), color };
  // A line without a colon, such as "Dial slowly", gets neither bullet nor medium weight. Checking
  // the kind first also narrows the type, so that label and value can be read below.
  if (parts.kind === 'plain')
    return (
      <p className="velmora-info-line" style={regular}>
        {parts.text}
      </p>
    );
  return (
    <p className="velmora-info-line" style={regular}>
      <span style={{ fontWeight: 500, fontSize: px(screenHeight * 0.016), color }}>
        {`\u2022 ${parts.label}`}
      </span>
      {parts.value}
    </p>
  );
}

/**
 * Keys are indexes because two lines may have the same text. An empty list gives an empty div, and
 * the section around it still shows its title.
 */
function Lines({ lines }: { lines: readonly string[] }): ReactNode {
  return (
    <div>
      {lines.map((line, index) => (
        <SplitTextLine key={index} line={line} />
      ))}
    </div>
  );
}

/** Emergency numbers, costs, life quality and cuisine of the trip's city. */
export function CityInformationScreen({ trip }: { trip: DestinationModelV200 }) {
  const { screenHeight, screenWidth } = useScreenSize();
  const pop = usePop();
  // The full screen size, not the size of one section; the widgets receive it as their measure.
  const section = { width: screenWidth, height: screenHeight };
  // The same title goes to the bar and to the reading label, so a change to one should be made to
  // the other.
  return (
    <TripPage
      route="city-information"
      bar={<TripAppBar title={`${trip.destination} info`} onBack={pop} />}
      readingLabel={`${trip.destination} info`}
    >
      <TravelTipsAndInfoImage trip={trip} width={screenWidth} height={screenHeight} />
      <TravelTipsAndInfoWidget
        {...section}
        title="Emergency Numbers"
        icon={callOutline}
        list={<Lines lines={trip.emergencyNumbers} />}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Cost Information"
        icon={cashOutline}
        list={<Lines lines={trip.costInformation} />}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Life Quality Indices"
        icon={peopleOutline}
        list={<Lines lines={trip.lifeQualityIndices} />}
      />
      <TravelTipsAndInfoWidget
        {...section}
        title="Cuisine Type Info"
        icon={restaurantOutline}
        content={trip.cuisineTypeInfo}
      />
      <div style={{ height: px(screenHeight * 0.025) }} />
    </TripPage>
  );
}

/** The line rendering of the city information, as other screens may want it. */
CityInformationScreen.splitText = (line: string) => <SplitTextLine line={line} />;

export default CityInformationScreen;
