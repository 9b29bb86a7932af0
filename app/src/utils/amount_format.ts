// "#,###" in en-US: grouped by three, no decimals, a half rounded away from zero.
const grouped = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
});

/** 1234567 as "1,234,567", 83.4 as "83", 2.5 as "3", -1250 as "-1,250". */
export function formatAmount(amount: number): string {
  return grouped.format(amount);
}

/** The currency code, a blank and the amount ("USD 1,250"); no currency still keeps the blank. */
export function amountLine(currency: string | null | undefined, amount: number): string {
  return `${currency ?? ''} ${formatAmount(amount)}`;
}
