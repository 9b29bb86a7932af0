/*
 * Lets the user search a list of currencies in a bottom sheet and pick one. The sheet only reports
 * the tapped currency; the exported function wraps it, passes the choice to the caller and closes
 * the sheet. Because the result arrives through a callback, a sheet closed without a choice simply
 * never calls it.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { globeOutline, searchOutline } from 'ionicons/icons';
import type { NavigatorState } from '../../../../foundation/navigator';
import {
  currencyList,
  searchCurrencies,
  type CurrencyEntry,
} from '../../../../utils/currency_list';
import './expense_tracking_screens.css';

/**
 * Draws the search field and the matching rows. The list is filtered again on each render from the
 * current query, so no separate copy of the results has to be kept in step. A currency without a
 * flag gets a globe icon.
 */
function CurrencyPickerSheet({
  height,
  onSelect,
}: {
  height: number;
  onSelect: (currency: CurrencyEntry) => void;
}) {
  // Lives inside the sheet, so the search text is dropped when the sheet is unmounted.
  const [query, setQuery] = useState('');
  const currencies = searchCurrencies(currencyList(), query);
  return (
    <div className="velmora-currency-sheet" aria-label="Currencies" style={{ height }}>
      <label className="velmora-currency-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          aria-label="Search currency"
          placeholder="Search"
          enterKeyHint="done"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <ul className="velmora-currency-rows">
        {currencies.map((currency) => (
          <li key={currency.code}>
            <button
              type="button"
              className="velmora-currency-row"
              aria-label={`${currency.code} ${currency.name}`}
              onClick={() => onSelect(currency)}
            >
              <span className="velmora-currency-flag" aria-hidden="true">
                {currency.flag ?? <IonIcon icon={globeOutline} data-testid="no-country" />}
              </span>
              <span className="velmora-currency-code">{currency.code}</span>
              <span className="velmora-currency-name">{currency.name}</span>
              <span className="velmora-currency-symbol">{currency.symbol}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The currency list as a sheet half the screen high; a tapped row hands its currency to
 * `onPick` and closes the sheet. Completes when the sheet has closed, picked or not.
 */
export async function showCurrencyPicker(
  navigator: Pick<NavigatorState, 'showModalBottomSheet' | 'pop'>,
  screenHeight: number,
  onPick: (currency: CurrencyEntry) => void,
): Promise<void> {
  // Falls back to the given height when the window reports 0 or nothing, which also keeps the
  // division below from having a zero divisor on that account.
  const windowHeight = globalThis.innerHeight || screenHeight;
  const height = screenHeight / 2;
  await navigator.showModalBottomSheet(
    () => (
      <CurrencyPickerSheet
        height={height}
        onSelect={(currency) => {
          // The caller gets the currency before the sheet closes, so the choice is already handed
          // over when the awaited sheet completes.
          onPick(currency);
          navigator.pop();
        }}
      />
    ),
    { initialBreakpoint: Math.min(1, height / windowHeight), className: 'velmora-currency' },
  );
}
