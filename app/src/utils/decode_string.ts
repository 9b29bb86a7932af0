/**
 * Repairs a text taken from an AI answer: percent escapes are decoded, and UTF-8 that was
 * read one byte per character becomes the proper text again. Never fails: a text that
 * cannot be decoded comes back as it was.
 */
export function decodeString(text: string): string {
  if (text.includes('%')) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) return text;
    bytes[i] = unit;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return text;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A new list of repaired texts from a list value; anything but a list gives an empty list. */
export function decodeDynamicList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => decodeString(textForm(element)));
}
