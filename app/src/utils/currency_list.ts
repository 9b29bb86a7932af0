/** One row of the currency list. */
export interface CurrencyEntry {
  /** ISO 4217 code, e.g. "JPY". */
  code: string;
  /** English name, e.g. "Japanese Yen". */
  name: string;
  /** The narrow symbol, e.g. "¥"; the code itself where the currency has none. */
  symbol: string;
  /** The country's flag emoji; absent for codes of no single country (X...). */
  flag: string | undefined;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/**
 * A national currency's code begins with its country's two-letter code, so its flag is the
 * pair of regional indicators for those letters; EUR's "EU" is the European Union's flag.
 * Codes that begin with X belong to no single country.
 */
export function currencyFlag(code: string): string | undefined {
  if (!/^[A-Z]{3}$/.test(code) || code.startsWith('X')) return undefined;
  return String.fromCodePoint(
    ...[...code.slice(0, 2)].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

function narrowSymbol(code: string): string {
  const parts = new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: code,
    currencyDisplay: 'narrowSymbol',
  }).formatToParts(0);
  return parts.find((part) => part.type === 'currency')?.value ?? code;
}

let list: CurrencyEntry[] | undefined;

/** Every currency the platform knows, in its order, with names and symbols from the platform. */
export function currencyList(): CurrencyEntry[] {
  if (!list) {
    const names = new Intl.DisplayNames(['en'], { type: 'currency' });
    list = Intl.supportedValuesOf('currency').map((code) => ({
      code,
      name: names.of(code) ?? code,
      symbol: narrowSymbol(code),
      flag: currencyFlag(code),
    }));
  }
  return list;
}

/** The currencies whose code or name holds the text, case ignored; all for an empty text. */
export function searchCurrencies(
  currencies: readonly CurrencyEntry[],
  text: string,
): CurrencyEntry[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...currencies];
  return currencies.filter(
    (entry) => entry.code.toLowerCase().includes(query) || entry.name.toLowerCase().includes(query),
  );
}
