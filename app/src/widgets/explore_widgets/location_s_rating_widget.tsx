/*
 * Turns a plain list of ratings into a summary: `PlaceRatingModel` supplies the average, while the
 * count and the share of each star value are worked out here at every render. The ratings and both
 * flags arrive as props, so the dialog itself looks up neither the place nor the user.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../foundation/colors';
import { useWatch } from '../../foundation/hooks';
import { PlaceRatingModel, ratingText } from '../../models/explore_models/place_rating_model';
import { ExplorationRatingProvider } from '../../providers/exploration_rating_provider';
import './explore_widgets.css';

export const RATED_TEXT = 'You have rated this place.';
export const COMMENTED_TEXT = 'You have commented on this place.';

/**
 * The rating dialog: the average, how many ratings there are, a bar per star value from 5 down
 * to 1, and whether the signed-in user has rated or commented (as the checks just said).
 */
export function LocationSRatingWidget({
  ratings,
  rated,
  commented,
}: {
  /**
   * One number for each rating given, repeats included, since the length of the list is the count.
   */
  ratings: number[];
  /**
   * The note appears only for exactly true; null shows nothing, just as false does. The same holds
   * for `commented`.
   */
  rated: boolean | null;
  commented: boolean | null;
}) {
  useWatch(ExplorationRatingProvider);
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);
  // The dialog needs only the average and the ratings from the model, so both user lists are
  // passed empty.
  const model = new PlaceRatingModel({ ratings, users: [], usersWhoCommented: [] });
  // Zero is handled apart in two places below: the text becomes "No ratings yet", and the bars get
  // a width of 0, because 0 / 0 would give "NaN%".
  const count = model.ratings.length;
  return (
    <div
      className="velmora-rating-dialog"
      role="dialog"
      aria-label="Users rating"
      style={{ background: cssColor(palette.backgroundColor), color: text }}
    >
      <p className="velmora-rating-dialog-average">
        <IonIcon icon={star} aria-hidden="true" style={{ color: accent }} />
        {ratingText(model.average)}
      </p>
      <p className="velmora-rating-dialog-count">
        {count === 0 ? 'No ratings yet' : count === 1 ? '1 rating' : `${count} ratings`}
      </p>
      <ul className="velmora-rating-bars" aria-label="Ratings by stars">
        {[5, 4, 3, 2, 1].map((stars) => {
          // Matches by exact equality, so a fractional value would count in the total but in no
          // row. With ratings 5, 5, 4 and 1 the count is 4: the bar for 5 is 2 / 4 = 50% wide,
          // those for 4 and 1 are 25%, and the other two are empty.
          const given = model.ratings.filter((value) => value === stars).length;
          return (
            <li key={stars} aria-label={`${stars} stars: ${given}`}>
              <span>{stars}</span>
              <span
                className="velmora-rating-bar"
                style={{ background: cssColorWithOpacity(palette.hintColor, 0.3) }}
              >
                <span
                  style={{
                    width: `${count === 0 ? 0 : (given / count) * 100}%`,
                    background: accent,
                  }}
                />
              </span>
              <span>{given}</span>
            </li>
          );
        })}
      </ul>
      {rated === true && <p className="velmora-rating-dialog-note">{RATED_TEXT}</p>}
      {commented === true && <p className="velmora-rating-dialog-note">{COMMENTED_TEXT}</p>}
    </div>
  );
}
