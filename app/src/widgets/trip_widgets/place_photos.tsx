import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircleOutline } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { url_consts } from '../../constants/url_consts';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { isJsonMap } from '../../models/field_readers';
import { placePhotoUrl } from '../../utils/places_client';
import { CachedNetworkImage } from '../cached_network_image';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { px } from '../../foundation/screen_size';
import { placePhotoCache } from './image_cache_managers';
import './trip_widgets.css';

/** The app's own picture for a place shown without the network. */
export const UNKNOWN_PLACE_IMAGE = 'assets/images/Unknown.jpg';
/** At most this many photos of a place are shown. */
export const MAX_PLACE_PHOTOS = 5;

/**
 * The addresses of a place's photos, at most five: a places photo by its reference, or an
 * address stored as it is (the placeholder of a place whose details could not be had).
 */
export function placePhotoAddresses(photos: readonly unknown[] | null | undefined): string[] {
  const addresses: string[] = [];
  for (const photo of photos ?? []) {
    const address =
      typeof photo === 'string' ? photo : isJsonMap(photo) ? placePhotoUrl(photo) : undefined;
    if (address) addresses.push(address);
    if (addresses.length === MAX_PLACE_PHOTOS) break;
  }
  return addresses;
}

function NetworkPhoto({ url, iconSize, alt }: { url: string; iconSize: number; alt: string }) {
  const palette = useExtendedTheme();
  return (
    <CachedNetworkImage
      imageUrl={url}
      cacheManager={placePhotoCache}
      width="100%"
      height="100%"
      alt={alt}
      placeholder={
        <div className="velmora-photo-state">
          <CircularProgressIndicator color={cssColor(palette.accentColor)} />
        </div>
      }
      errorWidget={
        <div className="velmora-photo-state">
          <IonIcon
            icon={alertCircle}
            aria-label="The photo could not be loaded"
            style={{ color: cssColor(palette.actionColor), fontSize: px(iconSize * 1.5) }}
          />
        </div>
      }
    />
  );
}

/**
 * The photo area of an activity card: the app's own picture offline or for a completed
 * trip, the placeholder city image for a place without photos, else a carousel of its
 * photos with the info button.
 */
export function PlacePhotos({
  photos,
  offlineOrCompleted,
  width,
  height,
  iconSize,
  onInfo,
  placeName,
}: {
  photos: readonly unknown[] | null | undefined;
  offlineOrCompleted: boolean;
  width: number;
  height: number;
  /** The info button's size. */
  iconSize: number;
  onInfo: () => void;
  /** Names the place's photos for those who cannot see them (stand-in pictures stay unnamed). */
  placeName: string;
}) {
  const frame = { width: px(width), height: px(height) };
  if (offlineOrCompleted) {
    return (
      <div className="velmora-place-photos" style={frame}>
        <img src={`/${UNKNOWN_PLACE_IMAGE}`} alt="" className="velmora-cover-image" />
      </div>
    );
  }
  const addresses = placePhotoAddresses(photos);
  if (addresses.length === 0) {
    return (
      <div className="velmora-place-photos" style={frame}>
        <NetworkPhoto url={url_consts.placeholderCityImageUrl} iconSize={iconSize} alt="" />
      </div>
    );
  }
  return (
    <div className="velmora-place-photos" style={frame}>
      <Swiper
        className="velmora-photo-carousel"
        modules={[Pagination]}
        pagination={{ clickable: true }}
        loop={addresses.length >= 2}
        nested
        slidesPerView={1}
      >
        {addresses.map((address, index) => (
          <SwiperSlide key={`${index}-${address}`}>
            <NetworkPhoto
              url={address}
              iconSize={iconSize}
              alt={`Photo ${index + 1} of ${addresses.length}, ${placeName}`}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        type="button"
        className="velmora-place-info"
        aria-label="About this place's data"
        onClick={onInfo}
      >
        <IonIcon
          icon={informationCircleOutline}
          aria-hidden="true"
          style={{ fontSize: px(iconSize) }}
        />
      </button>
    </div>
  );
}
