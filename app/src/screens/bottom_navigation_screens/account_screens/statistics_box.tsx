/*
 * Draws a small carousel of travel figures, with a title, a large percentage and a subtitle on
 * each card. The caller owns the cards and the window size; the component keeps no state and
 * leaves swiping and paging to Swiper. Colours for the dots reach Swiper through its CSS custom
 * properties.
 */
import type { CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { useExtendedTheme } from '../../../extensions/extended_theme';
import { cssColor } from '../../../extensions/custom_theme_extension';
import type { StatisticsCardModel } from '../../../models/account_screen_models/statistics_card_model';
import { px } from '../../../foundation/screen_size';
import './account_screens.css';

/**
 * The statistics cards over the map, one at a time, swiped by hand; the carousel loops when
 * there are two cards or more, with page dots at the bottom.
 */
export function StatisticsBox({
  cards,
  screenHeight,
  screenWidth,
}: {
  /**
   * The title is the React key, so it must be unique. A single card turns looping off, and an
   * empty list leaves an empty box.
   */
  cards: readonly StatisticsCardModel[];
  /**
   * Sizes are fractions of the window: 400 by 800 gives a box of 136px by 80px, with the
   * percentage at 16px and the other lines at 8.8px.
   */
  screenHeight: number;
  screenWidth: number;
}) {
  // Clicks in the box are stopped there, so pressing a dot or a card does not also set off a click
  // handler on an element around it.
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-profile-stats"
      role="group"
      aria-label="Travel statistics"
      onClick={(event) => event.stopPropagation()}
      style={{
        width: px(screenWidth * 0.34),
        height: px(screenHeight * 0.1),
        background: cssColor(palette.backgroundColor),
      }}
    >
      <Swiper
        modules={[Pagination]}
        pagination={{ clickable: true }}
        loop={cards.length >= 2}
        style={
          {
            width: '100%',
            height: '100%',
            '--swiper-pagination-color': cssColor(palette.accentColor),
            '--swiper-pagination-bullet-inactive-color': cssColor(palette.hintColor),
          } as CSSProperties
        }
      >
        {cards.map((card) => (
          <SwiperSlide key={card.title}>
            <div
              className="velmora-profile-stat-card"
              style={{ color: cssColor(palette.textColor) }}
            >
              <p style={{ fontSize: px(screenHeight * 0.011), fontWeight: 600 }}>{card.title}</p>
              <p
                style={{
                  fontSize: px(screenHeight * 0.02),
                  fontWeight: 700,
                  color: cssColor(palette.actionColor),
                }}
              >
                {card.percentage}
              </p>
              <p style={{ fontSize: px(screenHeight * 0.011) }}>{card.subtitle}</p>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
