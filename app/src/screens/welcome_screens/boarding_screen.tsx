/*
 * Shows the onboarding pages side by side on a track that moves by swipe or by button, then leads
 * to the start screen. A hook owns the page index and the drag offset; pointer events write the
 * offset, and the release decides whether the index changes. The screen spreads the hook's
 * handlers on the slider, puts its style on the track, and derives the dots, the Skip button and
 * the main button from the same index.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { CustomElevatedButtonWidget } from '../../features/authentication/presentation/widgets/custom_elevated_button_widget';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { useRead } from '../../foundation/hooks';
import { px, useScreenSize } from '../../foundation/screen_size';
import { boardingContent } from './boarding_model';
import './welcome_screens.css';

export const PAGE_TURN_MS = 300;
/** A swipe turns the page past a fifth of the width, or when it is a quick short flick. */
const TURN_FRACTION = 0.2;
/**
 * A flick must meet both limits: 30 px in 200 ms turns the page, while 30 px in 400 ms on a 360 px
 * wide slider springs back.
 */
const FLICK_MS = 300;
const FLICK_PX = 20;

/**
 * The pages side by side, turned by a swipe or by `turnTo`. The first screen has no other
 * slider, so these few lines of our own keep a slider library out of the first download.
 */
function usePageSwipe(pageCount: number) {
  const [page, setPage] = useState(0);
  // Null means no drag is under way, which differs from an offset of 0: only null switches the
  // track's transition on.
  const [drag, setDrag] = useState<number | null>(null);
  // Read by the next event before React has re-rendered, so kept outside the state.
  const gesture = useRef<{ x: number; y: number; time: number; width: number; dx: number | null }>(
    null,
  );
  // Clamps to the valid indexes, so callers may ask for one page too many: with three pages, 3
  // becomes 2 and -1 becomes 0.
  const turnTo = (next: number) => setPage(Math.max(0, Math.min(pageCount - 1, next)));
  const end = () => {
    gesture.current = null;
    setDrag(null);
  };
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // The press only records where and when it began. `dx` stays null until the move counts as
      // horizontal, so a plain tap never turns a page.
      gesture.current = {
        x: event.clientX,
        y: event.clientY,
        time: event.timeStamp,
        width: event.currentTarget.clientWidth,
        dx: null,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const g = gesture.current;
      // Moves without a press, such as a hovering mouse, have no gesture and are ignored.
      if (!g) return;
      const dx = event.clientX - g.x;
      if (g.dx === null) {
        // A mostly vertical move is not a page turn.
        if (Math.abs(dx) < 4 || Math.abs(dx) < Math.abs(event.clientY - g.y)) return;
        // Capture waits until the drag is recognised, then keeps the moves coming when the pointer
        // leaves the slider. The optional call lets the drag work where the method does not exist.
        // From here on `dx` is set, so the direction is not tested again for this gesture.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      // Past the first and last page the track follows the finger only a little.
      const beyond = (page === 0 && dx > 0) || (page === pageCount - 1 && dx < 0);
      // The reduced offset is also what the release measures: 90 px to the right on the first page
      // is stored as 30.
      g.dx = beyond ? dx / 3 : dx;
      setDrag(g.dx);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const g = gesture.current;
      if (g?.dx != null) {
        // Time runs from the press, not from the first recognised move.
        const flick = event.timeStamp - g.time < FLICK_MS && Math.abs(g.dx) > FLICK_PX;
        // With a width of 360 the offset must exceed 72 px.
        const far = Math.abs(g.dx) > g.width * TURN_FRACTION;
        // Moving left gives a negative offset and opens the next page. A pull past either end asks
        // for a page that `turnTo` clamps, so the index stays.
        if (flick || far) turnTo(page + (g.dx < 0 ? 1 : -1));
      }
      // Runs after taps and short drags too. React batches it with the page change, so the track
      // glides from the dragged position straight to its new place.
      end();
    },
    onPointerCancel: end,
  };
  // The percentage refers to the track's own width, so one page must be as wide as the track. Page
  // 1 dragged 50 px left gives -100% plus -50px. The transition is off during a drag, or the track
  // would lag behind the finger.
  const trackStyle = {
    transform: `translateX(calc(${-page * 100}% + ${drag ?? 0}px))`,
    transition: drag === null ? `transform ${PAGE_TURN_MS}ms ease-in` : 'none',
  };
  return { page, turnTo, handlers, trackStyle };
}

/** The three onboarding pages for a user who is not signed in, ending in the start screen. */
export function BoardingScreen() {
  const palette = useExtendedTheme();
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const { screenHeight: H, screenWidth: W } = useScreenSize();
  const { page: currentPage, turnTo, handlers, trackStyle } = usePageSwipe(boardingContent.length);
  // Decides three things together: whether Skip is hidden, what the main button says and where it
  // leads.
  const isLastPage = currentPage === boardingContent.length - 1;

  const openBeginScreen = () =>
    void navigatorKey.current?.pushReplacementNamed('begin-screen', {
      transition: 'slideFromRight',
    });

  const onMainButton = () => {
    if (isLastPage) openBeginScreen();
    else turnTo(currentPage + 1);
  };

  // All slides stay rendered so that a drag can reveal a neighbour, but those off the current page
  // are inert and cannot take focus. Skip is hidden by visibility on the last page, which keeps
  // its space and stops the layout from shifting.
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
          <div className="velmora-onboarding-slider" {...handlers}>
            <div className="velmora-onboarding-track" style={trackStyle}>
              {boardingContent.map((page, index) => (
                <div
                  key={page.title}
                  className="velmora-onboarding-slide"
                  role="group"
                  aria-roledescription="slide"
                  aria-label={`Page ${index + 1} of ${boardingContent.length}`}
                  inert={index !== currentPage}
                >
                  <div className="velmora-onboarding-page" style={{ padding: `0 ${px(W * 0.1)}` }}>
                    <img
                      src={`/${page.image}`}
                      alt=""
                      draggable={false}
                      style={{ height: px(H * 0.3) }}
                    />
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
                </div>
              ))}
            </div>
          </div>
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
