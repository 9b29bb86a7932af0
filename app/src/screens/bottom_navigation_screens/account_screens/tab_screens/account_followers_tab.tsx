/*
 * Shows three tabs above a strip of three panels, with one index deciding which tab is marked,
 * which panel is in view and which page is mounted. A tap on a tab and a horizontal swipe both go
 * through choose, which keeps the index in range. The owner's document is handed on unchanged to
 * the page in view, which does its own loading.
 */
import { IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import type { DocumentData } from '../../../../platform/cloud_database';
import { BackIconAppBar } from '../../../../widgets/back_icon_app_bar';
import { px, useScreenSize } from '../../../../foundation/screen_size';

import { textOf } from '../user_document_fields';
import { FollowersTabScreen, FollowingTabScreen } from './follow_tab_screens';
import { TripsTabScreen } from './trips_tab_screen';
import '../account_screens.css';
import { usePop } from '../../../../widgets/use_pop';

/**
 * The order is a contract: initialIndex, the strip's offset and the tests in page all count on
 * Trips being 0, Following 1 and Followers 2.
 */
const TABS = ['Trips', 'Following', 'Followers'] as const;
const TAB_TURN_MS = 300;
/** How far a horizontal swipe must travel to turn the page. */
const SWIPE_PX = 50;

/**
 * The trips, followed users and followers of a profile's owner, one tab each. A page loads
 * each time it comes into view.
 */
export function AccountFollowersTab({
  initialIndex,
  userData,
}: {
  /**
   * Read on the first render only; a later change of this prop does not move the tab. It has to be
   * 0 to 2, as only choose limits the index.
   */
  initialIndex: number;
  userData: DocumentData;
}) {
  const palette = useExtendedTheme();
  const pop = usePop();
  const { screenHeight } = useScreenSize();
  const [index, setIndex] = useState(initialIndex);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // A swipe past either end stays where it is: 3 becomes 2 and -1 becomes 0.
  function choose(tab: number): void {
    setIndex(Math.min(TABS.length - 1, Math.max(0, tab)));
  }

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    touchStart.current = { x: touch.clientX, y: touch.clientY };
  }

  function onTouchEnd(event: TouchEvent): void {
    const start = touchStart.current;
    // Cleared before the early returns below, so a finished touch never serves as the start of a
    // later one.
    touchStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A mostly vertical move scrolls the list instead.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    // A finger going left brings the next tab. From x 300 to 220 with 30 px of vertical drift, dx
    // is -80: that is beyond 50 and beyond 30, so the index rises by one.
    choose(index + (dx < 0 ? 1 : -1));
  }

  // Panels out of view get no content, so leaving a tab unmounts its page and returning mounts a
  // new one. That is what starts a fresh load; keeping the pages mounted would end it.
  const page = (tab: number) => {
    if (tab !== index) return null;
    if (tab === 0) return <TripsTabScreen userData={userData} />;
    if (tab === 1) return <FollowingTabScreen userData={userData} />;
    return <FollowersTabScreen userData={userData} />;
  };

  // The strip is three times as wide as its window, and a translate percentage refers to the
  // strip's own width. Index 1 thus moves it by 33.3% of itself, which is exactly one window. The
  // panels out of view are inert, so focus cannot land in them.
  return (
    <IonPage
      data-route="account-followers-tab"
      style={{ background: cssColor(palette.backgroundColor) } as CSSProperties}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: cssColor(palette.backgroundColor),
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
          <BackIconAppBar onPressed={pop} />
          <h1
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              margin: 0,
              fontSize: px(screenHeight * 0.02),
              fontWeight: 700,
              color: cssColor(palette.textColor),
            }}
          >
            {textOf(userData, 'username')}
          </h1>
        </header>
        <div className="velmora-follow-tabs" role="tablist">
          {TABS.map((title, tab) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className="velmora-profile-button velmora-follow-tab"
              onClick={() => choose(tab)}
              style={{
                fontSize: px(screenHeight * 0.017),
                fontWeight: tab === index ? 700 : 400,
                color: cssColor(tab === index ? palette.textColor : palette.secondaryTextColor),
                borderBottomColor: tab === index ? cssColor(palette.accentColor) : 'transparent',
              }}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="velmora-follow-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <div
            className="velmora-follow-track"
            style={{
              width: `${TABS.length * 100}%`,
              transform: `translateX(-${(index * 100) / TABS.length}%)`,
              transition: `transform ${TAB_TURN_MS}ms ease`,
            }}
          >
            {TABS.map((title, tab) => (
              <section
                key={title}
                role="tabpanel"
                aria-label={title}
                inert={tab !== index}
                className="velmora-follow-page"
              >
                {page(tab)}
              </section>
            ))}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
