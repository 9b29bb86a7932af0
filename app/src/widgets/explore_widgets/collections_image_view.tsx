import { IonIcon } from '@ionic/react';
import { url_consts } from '../../constants/url_consts';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import type { CityCollectionModel } from '../../models/explore_models/city_collection_model';
import type { TilePlace } from '../../utils/explore_catalogue';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { placeKindIcon } from './explore_icons';
import './explore_widgets.css';

/** The caption of a collection: its two names joined by ", ". */
export const collectionCaption = (collection: CityCollectionModel) =>
  `${collection.collectionName}, ${collection.subCollectionName}`;

/** A tile's picture when its collection has no place to show. */
export const placeholderFor = (kind: string) =>
  kind === 'beach' ? url_consts.placeholderBeachImageUrl : url_consts.placeholderCityImageUrl;

/**
 * One collection tile of a city page, pictured by the place its own collection's read found.
 * `place` is undefined while that read runs and null when it found nothing or failed.
 */
export function CollectionsImageView({
  collectionSnapshot,
  place,
  screenHeight,
  screenWidth,
  onTap,
}: {
  collectionSnapshot: CityCollectionModel;
  place: TilePlace | null | undefined;
  screenHeight: number;
  screenWidth: number;
  onTap: () => void;
}) {
  const palette = useExtendedTheme();
  const kind = collectionSnapshot.typeOfCollection;
  const icon = placeKindIcon(kind);
  const tileWidth = screenWidth * 0.5;
  const pictureWidth = tileWidth - 20;
  // The picture keeps the shape of a frame of the body's width by 40 % of its height.
  const pictureHeight = pictureWidth * ((screenHeight * 0.4) / screenWidth);
  const address = place?.imageUrl ? place.imageUrl : placeholderFor(kind);
  return (
    <button
      type="button"
      className="velmora-collection-tile"
      aria-label={collectionCaption(collectionSnapshot)}
      data-kind={kind}
      onClick={onTap}
      style={{
        width: px(tileWidth),
        height: px(screenHeight * 0.25),
        background: cssColor(palette.backgroundColor),
        boxShadow: `0 2px 8px ${cssColorWithOpacity(palette.textColor, 0.2)}`,
      }}
    >
      <span
        className="velmora-collection-tile-picture"
        style={{ width: px(pictureWidth), height: px(pictureHeight) }}
      >
        {place === undefined ? (
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        ) : (
          <img src={address} alt="" data-placeholder={!place?.imageUrl} />
        )}
        <span className="velmora-collection-tile-caption">
          {icon && <IonIcon icon={icon} data-kind-icon={kind} aria-hidden="true" />}
          <span>
            <span className="velmora-collection-tile-name">
              {collectionSnapshot.collectionName}
            </span>
            <span className="velmora-collection-tile-sub">
              , {collectionSnapshot.subCollectionName}
            </span>
          </span>
        </span>
      </span>
    </button>
  );
}
