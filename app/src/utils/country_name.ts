/** The country of a prediction's secondary text: its last comma-separated piece, trimmed. */
export function getCountryName(text: string): string {
  return text.split(',').at(-1)!.trim();
}
