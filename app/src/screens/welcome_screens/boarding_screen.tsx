import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRead } from '../../foundation/hooks';
import { px, useScreenSize } from '../../foundation/screen_size';
import { boardingContent } from './boarding_model';
import './welcome_screens.css';

export const PAGE_TURN_MS = 300;

/** The three onboarding pages for a user who is not signed in, ending in the start screen. */
export function BoardingScreen() {
  const palette = useExtendedTheme();
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const { screenHeight: H, screenWidth: W } = useScreenSize();
  // The page controller lives with the slider, which releases it when the screen closes.
  const [controller, setController] = useState<SwiperInstance | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const isLastPage = currentPage === boardingContent.length - 1;

  const openBeginScreen = () =>
    void navigatorKey.current?.pushReplacementNamed('begin-screen', {
      transition: 'slideFromRight',
    });

  const onMainButton = () => {
    if (isLastPage) openBeginScreen();
    controller?.slideNext(PAGE_TURN_MS);
  };

  return (
    <IonPage data-route="boarding-screen">
      <IonContent scrollY={false}>
        <div className="velmora-onboarding">
          <div className="velmora-onboarding-top">
            <button
              type="button"
              className="velmora-text-button"
              disabled={isLastPage}
              aria-hidden={isLastPage || undefined}
              style={{
                visibility: isLastPage ? 'hidden' : 'visible',
                fontSize: px(H * 0.015),
                color: cssColor(palette.textColor),
              }}
              onClick={() => {
                if (!isLastPage) openBeginScreen();
              }}
            >
              Skip
            </button>
          </div>
          <Swiper
            className="velmora-onboarding-slider"
            speed={PAGE_TURN_MS}
            onSwiper={setController}
            onSlideChange={(swiper) => setCurrentPage(swiper.activeIndex)}
          >
            {boardingContent.map((page, index) => (
              <SwiperSlide
                key={page.title}
                aria-label={`Page ${index + 1} of ${boardingContent.length}`}
              >
                <div className="velmora-onboarding-page" style={{ padding: `0 ${px(W * 0.1)}` }}>
                  <img src={`/${page.image}`} alt="" style={{ height: px(H * 0.3) }} />
                  <div style={{ height: px(H * 0.04) }} />
                  <h2
                    style={{
                      fontWeight: 700,
                      fontSize: px(H * 0.03),
                      color: cssColor(palette.textColor),
                    }}
                  >
                    {page.title}
                  </h2>
                  <div style={{ height: px(H * 0.04) }} />
                  <p
                    style={{
                      fontSize: px(H * 0.0175),
                      color: cssColor(palette.secondaryTextColor),
                    }}
                  >
                    {page.description}
                  </p>
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
          <div className="velmora-onboarding-dots" role="presentation">
            {boardingContent.map((page, index) => (
              <span
                key={page.title}
                data-current={index === currentPage}
                style={{
                  width: index === currentPage ? 25 : 10,
                  background: cssColor(palette.hintColor),
                }}
              />
            ))}
          </div>
          <div
            className="velmora-welcome-button"
            style={{ margin: `${px(H * 0.0225)} ${px(W * 0.05)}` }}
          >
            <CustomElevatedButtonWidget
              text={isLastPage ? 'Get Started' : 'Next'}
              isLoading={false}
              onPressed={onMainButton}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default BoardingScreen;
