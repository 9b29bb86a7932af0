/** Local date and time without a zone, "YYYY-MM-DDTHH:MM:SS.mmm" (or with a blank for "T"). */
export function localIsoDateTime(date: Date = new Date(), separator: 'T' | ' ' = 'T'): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `${separator}${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
