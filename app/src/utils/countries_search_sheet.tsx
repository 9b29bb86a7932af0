import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { closeCircleOutline, searchOutline } from 'ionicons/icons';
import {
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createRoot } from 'react-dom/client';
import type { GeoCountryModel } from '../models/geo_country_model';
import type { FlutterMapProvider } from '../providers/flutter_map_provider';

// Palette roles, until the theme's variables are set by the app frame.
const palette = {
  background: 'var(--velmora-background-color, #ffffff)',
  action: 'var(--velmora-action-color, #ff8c42)',
  text: 'var(--velmora-text-color, #1f1f1f)',
  hint: 'var(--velmora-hint-color, #9e9e9e)',
  fill: 'var(--velmora-fill-color, #f1f1f1)',
};

/** The caller's text holder: its text outlives the sheet, so a sheet opened again starts with it. */
export interface SearchTextController {
  text: string;
}

/** Where the sheet is mounted; the app frame when not given. */
export interface SheetContext {
  container?: Element | null;
}

// A bottom sheet is never taller than this share of the screen, whatever height it asks for.
const sheetHeightLimit = 9 / 16;

interface SheetProps {
  provider: FlutterMapProvider;
  controller: SearchTextController;
  height: number;
  width: number;
  onClosed: () => void;
}

function useNotifications(provider: FlutterMapProvider): void {
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.changeVersion,
  );
}

function CountryRow({ country, onTick }: { country: GeoCountryModel; onTick: () => void }) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '10px 20px',
        color: palette.text,
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={country.isVisited}
        onChange={onTick}
        style={{ width: 20, height: 20, margin: 0, accentColor: palette.action }}
      />
      <span>{country.name}</span>
    </label>
  );
}

function CountriesSearchSheet({ provider, controller, height, width, onClosed }: SheetProps) {
  const [isOpen, setOpen] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  useNotifications(provider);

  // Every drawing searches again, so the list matches the field and shows fresh ticks.
  provider.searchCountriesList(controller.text.trim());
  const countries = provider.searchedCountries;

  const search = (text: string) => {
    controller.text = text;
    provider.searchCountriesList(text);
    redraw();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      search(event.currentTarget.value);
      field.current?.blur();
    }
  };
  const onCancel = () => {
    if (controller.text.length > 0) search('');
    else setOpen(false);
  };

  const screenHeight = globalThis.innerHeight || height;
  const breakpoint = Math.min(sheetHeightLimit, height / screenHeight);

  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      expandToScroll={false}
      onDidDismiss={onClosed}
      aria-label="Countries visited"
      style={{
        '--background': palette.background,
        '--width': `${width}px`,
        '--border-radius': '20px',
      }}
    >
      <div style={{ padding: '18px 16px 8px', background: palette.background }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            borderRadius: 12,
            background: palette.fill,
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" style={{ color: palette.hint }} />
          <input
            ref={field}
            type="text"
            placeholder="Search"
            enterKeyHint="done"
            autoComplete="off"
            value={controller.text}
            onChange={(event) => search(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              flex: 1,
              minWidth: 0,
              height: 48,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: palette.text,
              font: 'inherit',
            }}
          />
          <button
            type="button"
            aria-label={controller.text.length > 0 ? 'Clear search' : 'Close'}
            onClick={onCancel}
            style={{ display: 'flex', padding: 4, border: 'none', background: 'none' }}
          >
            <IonIcon icon={closeCircleOutline} style={{ fontSize: 24, color: palette.hint }} />
          </button>
        </div>
      </div>
      <IonContent style={{ '--background': palette.background } as CSSProperties}>
        <div role="list" aria-label="Countries">
          {countries.map((country) => (
            <div role="listitem" key={country.name}>
              <CountryRow
                country={country}
                onTick={() => provider.addCountryToVisited(!country.isVisited, country)}
              />
            </div>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Opens the country search sheet over the calling screen; ticks add countries to the visited
 * list at once. Completes when the sheet has closed.
 */
export function showCountriesSearchBar(
  context: SheetContext | null | undefined,
  provider: FlutterMapProvider,
  controller: SearchTextController,
  height: number,
  width: number,
): Promise<void> {
  return new Promise((resolve) => {
    const parent = context?.container ?? document.querySelector('ion-app') ?? document.body;
    const host = parent.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const onClosed = () => {
      // Leave the dismissing modal's own handler before taking it away.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(
      <CountriesSearchSheet
        provider={provider}
        controller={controller}
        height={height}
        width={width}
        onClosed={onClosed}
      />,
    );
  });
}
