/*
 * Shows a searchable checklist of countries in a bottom sheet and writes ticks straight to the
 * provider. The typed text lives in the caller's holder and the search result in the provider, so
 * the component keeps no copy of either. Typing changes the holder and forces a redraw, while a
 * tick changes the provider, whose notification causes the redraw. Each drawing runs the search
 * again before it reads the result. The opening function fixes the panel's size, hands the sheet
 * to the navigator and waits until it has closed.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { closeCircleOutline, searchOutline } from 'ionicons/icons';
import { useReducer, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { GeoCountryModel } from '../models/geo_country_model';
import type { FlutterMapProvider } from '../providers/flutter_map_provider';
import { useNotifier } from '../foundation/hooks';
import type { NavigatorState } from '../foundation/navigator';
import { paletteVar } from '../widgets/palette_variables';

const palette = {
  background: paletteVar('backgroundColor'),
  action: paletteVar('actionColor'),
  text: paletteVar('textColor'),
  hint: paletteVar('hintColor'),
  fill: paletteVar('fillColor'),
};

/** The caller's text holder: its text outlives the sheet, so a sheet opened again starts with it. */
export interface SearchTextController {
  /**
   * A plain field that nothing observes: code that changes it while the sheet is open must also
   * cause a redraw, or the input keeps showing the old text.
   */
  text: string;
}

/** What the sheet needs of the screen's navigator: to show a sheet and to close it. */
export type SheetPresenter = Pick<NavigatorState, 'showModalBottomSheet' | 'pop'>;

// A bottom sheet is never taller than this share of the screen, whatever height it asks for.
const sheetHeightLimit = 9 / 16;

interface SheetProps {
  provider: FlutterMapProvider;
  /**
   * Changed in place by typing and clearing, so the caller sees the current text at any moment,
   * not just after closing.
   */
  controller: SearchTextController;
  /** The panel's height and width in pixels. */
  height: number;
  width: number;
  /**
   * Asks the navigator to pop the sheet; the promise the opener awaits settles as a result.
   */
  close: () => void;
}

/**
 * The box is controlled by the country's own flag and keeps no state here. A tap therefore shows
 * only once the provider has changed the flag and the sheet has been drawn again.
 */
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

function CountriesSearchSheet({ provider, controller, height, width, close }: SheetProps) {
  // Only the change of the counter matters, not its value: React cannot see a write to the text
  // holder, so this forces the drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  // Ticks call the provider and nothing else, so without this subscription the boxes would not
  // follow them.
  useNotifier(provider);

  // Every drawing searches again, so the list matches the field and shows fresh ticks.
  provider.searchCountriesList(controller.text.trim());
  // Must be read after the search above, which replaces the provider's result. The names serve as
  // row keys further down, so two listed countries may not share one.
  const countries = provider.searchedCountries;

  // Stores the text before redrawing, because the drawing reads it back from the holder. The text
  // is kept untrimmed so that blanks can be typed: for "guinea " the field keeps the blank, while
  // the redraw searches for "guinea" and settles the list.
  const search = (text: string) => {
    controller.text = text;
    provider.searchCountriesList(text);
    redraw();
  };
  // Enter leaves the sheet open; giving up the focus puts a phone's on-screen keyboard away, so
  // more of the list can be seen.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      search(event.currentTarget.value);
      field.current?.blur();
    }
  };
  // One button with two jobs, chosen by the untrimmed length: a field of blanks counts as filled,
  // so the first press clears it and the second closes the sheet. The button's label uses the same
  // test, and the two must stay in step.
  const onCancel = () => {
    if (controller.text.length > 0) search('');
    else close();
  };

  return (
    <div
      aria-label="Countries visited"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height,
        width,
        maxWidth: '100%',
        margin: '0 auto',
        background: palette.background,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: 36,
          height: 5,
          margin: '10px 0 4px',
          borderRadius: 3,
          background: palette.hint,
          opacity: 0.6,
        }}
      />
      <div style={{ padding: '8px 16px' }}>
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
            <IonIcon
              icon={closeCircleOutline}
              aria-hidden="true"
              style={{ fontSize: 24, color: palette.hint }}
            />
          </button>
        </div>
      </div>
      <IonContent style={{ flex: 1, '--background': palette.background } as CSSProperties}>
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
    </div>
  );
}

/**
 * Opens the country search sheet over the calling screen; ticks add countries to the visited
 * list at once. Completes when the sheet has closed (its cancel icon, a swipe down, a tap
 * outside).
 */
export async function showCountriesSearchBar(
  context: SheetPresenter,
  provider: FlutterMapProvider,
  controller: SearchTextController,
  height: number,
  width: number,
): Promise<void> {
  // Falls back to the asked height when the window reports none or 0, which also keeps the
  // division below from having a zero divisor for any positive height.
  const screenHeight = globalThis.innerHeight || height;
  // On a screen 844 high the limit is 474.75, so a request for 844 is cut to 474.75 while one for
  // 300 stays 300.
  const panelHeight = Math.min(height, screenHeight * sheetHeightLimit);
  // The breakpoint is the panel's share of the screen, so the modal opens exactly as high as the
  // panel: 474.75 / 844 = 0.5625, and 300 / 844 is about 0.36. Both figures are taken once, at
  // opening, and do not follow a later change of the window's size.
  await context.showModalBottomSheet(
    () => (
      <CountriesSearchSheet
        provider={provider}
        controller={controller}
        height={panelHeight}
        width={width}
        close={() => context.pop()}
      />
    ),
    { initialBreakpoint: panelHeight / screenHeight },
  );
}
