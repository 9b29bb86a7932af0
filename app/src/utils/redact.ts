/**
 * Strips what must never leave the device in an error text or reach the screen: request
 * addresses with their queries, bearer tokens, signed tokens and service keys.
 */
const patterns: [RegExp, string][] = [
  // Whole addresses: their paths and queries may carry ids and keys.
  [/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>)]+/gi, '[address]'],
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer [hidden]'],
  // Signed tokens (three base64url parts, the first a JSON header).
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[token]'],
  // key=..., token=..., password: ... in any text.
  [
    /\b(api[_-]?key|key|token|access[_-]?token|id[_-]?token|refresh[_-]?token|password|secret|authorization)\b(\s*[=:]\s*)("?)(?!Bearer\b)[^\s"&,;]+\3/gi,
    '$1$2[hidden]',
  ],
  // Well-known service key shapes.
  [/\b(sk-[A-Za-z0-9_-]{8,}|AIza[0-9A-Za-z_-]{20,})\b/g, '[key]'],
];

export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of patterns) out = out.replace(pattern, replacement);
  return out;
}

/** True when the text holds something redactSecrets would hide. */
export function carriesSecrets(text: string): boolean {
  return redactSecrets(text) !== text;
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code && !error.message.includes(code)
      ? `[${code}] ${error.message}`
      : error.message || error.name;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
