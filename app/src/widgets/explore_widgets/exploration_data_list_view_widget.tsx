/*
 * Draws a titled row of values in which `dataKey` decides how a value is shown. The key
 * "cuisineType" puts the text as it stands beside a restaurant icon; any other key sends the value
 * through `dietOf`, which gives a known diet its fixed label and tinted image and leaves an
 * unknown one with its own text and a plain circle.
 */
import { IonIcon } from '@ionic/react';
import { ellipseOutline, restaurantOutline } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { px } from '../../foundation/screen_size';
import { TintedIcon, assetUrl } from '../itinerary_planning_widgets/tinted_icon';
import './explore_widgets.css';

const DIET_ICONS = 'assets/images/answerIcons';

/**
 * Input is trimmed and lower-cased before it is compared with `spellings`, so a new spelling must
 * be in lower case or it can never match.
 */
const DIETS: { spellings: string[]; label: string; icon: string }[] = [
  { spellings: ['vegetarian'], label: 'Vegetarian', icon: 'q4_vegetarian.png' },
  { spellings: ['vegan'], label: 'Vegan', icon: 'q4_vegan.png' },
  {
    spellings: ['glutenfree', 'gluten-free', 'gluten free'],
    label: 'Gluten-Free',
    icon: 'q4_glutenFree.png',
  },
  { spellings: ['dairyfree', 'dairy-free'], label: 'Dairy-Free', icon: 'q4_dairyFree.png' },
  { spellings: ['halal'], label: 'Halal', icon: 'halal.png' },
];

/** A diet's label and icon; a diet we do not know shows as written, without an icon image. */
export function dietOf(value: string): { label: string; icon: string | null } {
  // For example " Gluten-Free " becomes "gluten-free", which matches the third entry and gives the
  // icon path assets/images/answerIcons/q4_glutenFree.png.
  const key = value.trim().toLowerCase();
  const known = DIETS.find((diet) => diet.spellings.includes(key));
  // The fallback returns `value` and not `key`, so an unknown diet keeps its capitals and spacing.
  return known
    ? { label: known.label, icon: `${DIET_ICONS}/${known.icon}` }
    : { label: value, icon: null };
}

/** A label beside a list of values: the cuisines or the diets of a place. */
export function ExplorationDataListViewWidget({
  items,
  itemCount,
  screenHeight,
  screenWidth,
  title,
  dataKey,
  iconColor,
}: {
  items: string[];
  /**
   * An upper limit, not a promise about the length: a number above the length of `items` shows the
   * whole list, and 0 leaves the list empty beside its title.
   */
  itemCount: number;
  screenHeight: number;
  screenWidth: number;
  title: string;
  dataKey: string;
  /**
   * An ARGB number that colours the diet icons only; the cuisine icon sets no colour and takes the
   * row's text colour.
   */
  iconColor: number;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  const iconSize = screenHeight * 0.025;
  return (
    <div className="velmora-explore-data-row" role="group" aria-label={title}>
      <span className="velmora-explore-data-title" style={{ color: text }}>
        {title}
      </span>
      <ul className="velmora-explore-data-list">
        {items.slice(0, itemCount).map((item, index) => {
          // Null marks a cuisine row, and the icon, class and text below all branch on it. An
          // unknown diet is different: it is an object whose `icon` is null.
          const diet = dataKey === 'cuisineType' ? null : dietOf(item);
          return (
            <li
              key={index}
              style={{
                color: text,
                margin: `${px(screenHeight * 0.005)} 0`,
                gap: px(screenWidth * 0.02),
              }}
            >
              {diet === null ? (
                <IonIcon
                  icon={restaurantOutline}
                  aria-hidden="true"
                  style={{ fontSize: px(iconSize) }}
                />
              ) : diet.icon ? (
                <TintedIcon src={assetUrl(diet.icon)} size={iconSize} color={iconColor} />
              ) : (
                <IonIcon
                  icon={ellipseOutline}
                  data-icon="other"
                  aria-hidden="true"
                  style={{ fontSize: px(iconSize), color: cssColor(iconColor) }}
                />
              )}
              <span className={diet === null ? 'velmora-explore-data-cuisine' : undefined}>
                {diet === null ? item : diet.label}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
