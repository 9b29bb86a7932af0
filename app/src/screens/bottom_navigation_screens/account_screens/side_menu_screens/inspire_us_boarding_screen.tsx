/*
 * Introduces the feedback form with a three-page slider, then replaces itself with the form.
 * Swiper owns the actual position and reports it through onSlideChange; the page state copies it
 * and drives the dots and the choice of button. The arrow button works the other way, asking the
 * stored Swiper instance to move, and the new index comes back by the same callback.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Parallax } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { AssetsManager } from '../../../../services/assets_manager';
import { useRead } from '../../../../foundation/hooks';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { BoardingContent } from './boarding_content';
import { InspireUsScreen } from './inspire_us_screen';
import { SideMenuAppBar, SideMenuContent } from './side_menu_app_bar';
import { px, useScreenSize } from '../../../../foundation/screen_size';
import { usePop } from '../../../../widgets/use_pop';

/**
 * Shown in array order. Titles serve as React keys for both slides and dots, so they must differ;
 * the dots, the slide labels and the last-page test follow the array's length, so a page can be
 * added here alone.
 */
const PAGES = [
  {
    image: AssetsManager.welcomeScreen,
    title: 'Your Ideas Light the Way!',
    subtitle: 'Help us improve with your bright ideas.',
  },
  {
    image: AssetsManager.purposeScreen,
    title: 'Shape the Future of Velmora',
    subtitle: "Your ideas become the building blocks of tomorrow's app.",
  },
  {
    image: AssetsManager.valuePropositionScreen,
    title: 'Your Insights, Our Improvements',
    subtitle: "Tell Us, We're Listening! Your ideas unlock Velmora's true potential.",
  },
];

/**
 * Used for the slider's own speed and for slideNext, so a swipe and a press of the arrow turn the
 * page at the same pace.
 */
const PAGE_TURN_MS = 500;
// The images travel half a page further than their page: 1.5 times its speed.
const IMAGE_PARALLAX = '-50%';

/** The three-page introduction to the feedback form. */
export function InspireUsBoardingScreen() {
  const palette = useExtendedTheme();
  const pop = usePop();
  const navigatorProvider = useRead(NavigatorProvider);
  // Sizes below are fractions of the window: with a height of 800 the image is 400px tall and the
  // finishing button 52px.
  const { screenHeight: H, screenWidth: W } = useScreenSize();
  // Null until Swiper calls onSwiper with its instance. The arrow uses swiper?.slideNext, so a
  // press before that does nothing.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // Set from Swiper's callback alone, never by the buttons, so the dots and the button stay right
  // whether the page was turned by a swipe or by the arrow.
  const [page, setPage] = useState(0);
  // With three pages this is true at index 2, where the round trip ends: the arrow gives way to
  // the "Next" button, which opens the form through pushReplacement. Swiping back to index 1
  // brings the arrow back.
  const last = page === PAGES.length - 1;
  const accent = cssColor(palette.accentColor);

  // The look shared by both buttons. The finishing button spreads it first and adds its height and
  // font after, so those additions would win over anything set here.
  const button: CSSProperties = {
    border: 0,
    background: cssColor(palette.actionColor),
    borderRadius: px(H * 0.01),
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
    color: '#ffffff',
    fontFamily: 'inherit',
    cursor: 'pointer',
  };

  return (
    <IonPage data-route="inspire-us-boarding-screen">
      <SideMenuAppBar onBack={pop} />
      <SideMenuContent scrollY={false}>
        <div className="velmora-boarding">
          <Swiper
            className="velmora-boarding-slider"
            modules={[Parallax]}
            parallax
            speed={PAGE_TURN_MS}
            onSwiper={setSwiper}
            onSlideChange={(s) => setPage(s.activeIndex)}
          >
            {PAGES.map((entry, index) => (
              <SwiperSlide key={entry.title} aria-label={`Page ${index + 1} of ${PAGES.length}`}>
                <div className="velmora-boarding-page">
                  <img
                    src={`/${entry.image}`}
                    alt=""
                    data-swiper-parallax={IMAGE_PARALLAX}
                    className="velmora-boarding-image"
                    style={{ width: px(W), height: px(H / 2) }}
                  />
                  <BoardingContent
                    screenWidth={W}
                    screenHeight={H}
                    title={entry.title}
                    subtitle={entry.subtitle}
                  />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
          <div className="velmora-boarding-controls">
            <div className="velmora-boarding-dots" aria-hidden="true">
              {PAGES.map((entry, index) => (
                <span
                  key={entry.title}
                  data-active={index === page}
                  style={{ background: accent, opacity: index === page ? 1 : 0.35 }}
                />
              ))}
            </div>
            {last ? (
              <button
                type="button"
                className="velmora-boarding-finish"
                style={{
                  ...button,
                  height: px(H * 0.065),
                  fontWeight: 500,
                  fontSize: px(H * 0.0225),
                }}
                onClick={() =>
                  void navigatorProvider.navigatorKey.current?.pushReplacement(InspireUsScreen, {})
                }
              >
                Next
              </button>
            ) : (
              <button
                type="button"
                aria-label="Next page"
                className="velmora-boarding-forward"
                style={button}
                onClick={() => swiper?.slideNext(PAGE_TURN_MS)}
              >
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
      </SideMenuContent>
    </IonPage>
  );
}

export default InspireUsBoardingScreen;
