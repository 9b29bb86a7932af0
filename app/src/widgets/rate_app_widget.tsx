/*
 * Holds a screen back until one `RateMyApp` handle has loaded, then gives that handle to the
 * caller's builder. A single effect starts the chain: init, one frame, the state update, then the
 * dialog check. Two refs tell the chain whether it has already begun and whether the widget is
 * still mounted.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useRead } from '../foundation/hooks';
import { NavigatorProvider } from '../providers/navigator_provider';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { RateMyApp } from './rate_my_app';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Wraps a profile screen in the rating prompt: counts this start, shows a spinner until the
 * prompt's state is read, then the screen, and opens the rating dialog when it is due.
 */
export function RateAppWidget({ builder }: { builder: (rateMyApp: RateMyApp) => ReactElement }) {
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const [rateMyApp, setRateMyApp] = useState<RateMyApp | null>(null);
  const started = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // The effect can run again for the same instance, as under StrictMode in development; a second
    // `init` would count this start twice. `shown` is set before this check because the cleanup in
    // between has cleared it.
    if (!started.current) {
      started.current = true;
      const handle = new RateMyApp();
      void handle
        .init()
        .catch(() => undefined)
        .then(nextFrame)
        .then(() => {
          // A failed `init` also arrives here, so the screen still replaces the spinner.
          if (!shown.current) return;
          setRateMyApp(handle);
          const navigator = navigatorKey.current;
          if (handle.shouldOpenDialog && navigator) {
            void handle.showRateDialog(navigator, () => shown.current);
          }
        });
    }
    return () => {
      shown.current = false;
    };
  }, [navigatorKey]);

  if (!rateMyApp) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
        <CircularProgressIndicator color={cssColor(palette.accentColor)} />
      </div>
    );
  }
  return builder(rateMyApp);
}
