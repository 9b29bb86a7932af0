/**
 * Every bound the server enforces on its callers, with its default. Each can be set from the
 * environment (`VELMORA_LIMIT_<NAME>`, a whole number); the README lists them from this table.
 */
export const LIMIT_SETTINGS = {
  documentBytes: [1024 * 1024, 'Largest stored document (bytes of JSON)'],
  batchWrites: [500, 'Writes in one batch'],
  batchBytes: [10 * 1024 * 1024, 'Largest body of a signed-in document write or batch (bytes)'],
  anonymousBodyBytes: [32 * 1024, 'Largest body from a caller who is not signed in (bytes)'],
  answerBytes: [16 * 1024 * 1024, 'Largest query answer (bytes of stored JSON)'],
  heavyQueries: [4, 'Large queries read at once; others wait their turn'],
  listenersPerConnection: [100, 'Live listeners open on one connection'],
  listenersPerAccount: [500, 'Live listeners open for one account over all its connections'],
  fillerItems: [64, 'Stand-in AI answers: longest list'],
  fillerStringLength: [10_000, 'Stand-in AI answers: longest text (characters)'],
  fillerDepth: [8, 'Stand-in AI answers: deepest nesting of a schema'],
  fillerAnswerBytes: [1024 * 1024, 'Stand-in AI answers: largest answer (bytes)'],
  writesBurst: [2000, 'Document writes per account: burst'],
  writesPerMinute: [1200, 'Document writes per account: sustained, per minute'],
  relayBurst: [400, 'Chat-completion and places calls per account: burst'],
  relayPerMinute: [120, 'Chat-completion and places calls per account: sustained, per minute'],
  uploadsBurst: [60, 'File uploads per account: burst'],
  uploadsPerMinute: [10, 'File uploads per account: sustained, per minute'],
  postPhotos: [10, 'Photos in one post'],
  commentCharacters: [2000, 'Longest comment (characters)'],
  reportsPerMinute: [30, 'Post reports, and comment reports, per account and minute'],
  signUpsBurst: [10, 'Sign-ups per address: burst'],
  signUpsPerHour: [10, 'Sign-ups per address: sustained, per hour'],
  storedBytesPerAccount: [512 * 1024 * 1024, 'Bytes of documents and files one account may store'],
  signInFailuresPerAddress: [
    5,
    'Wrong passwords for one account from one address before a refusal',
  ],
  signInFailuresFromAddress: [
    20,
    'Wrong passwords from one address over all accounts before a refusal',
  ],
  signInFailuresPerAccount: [
    100,
    'Wrong passwords for one account from all addresses that slow its sign-in (never a lock)',
  ],
  signInWindowMinutes: [15, 'How long a wrong password counts (minutes)'],
  signInDelayMs: [
    250,
    'Sign-in delay per recent failure from that address, and per ten from anywhere (ms, up to 5 s)',
  ],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Taken from the table's keys, so a new row there reaches the defaults, the variable names and the
 * reader without a second list to keep in step.
 */
export type LimitName = keyof typeof LIMIT_SETTINGS;
export type Limits = Record<LimitName, number>;

/**
 * Makes a new object on each call. `readLimits` writes into its default argument and counts on
 * this, or one reading would leak into the next.
 */
export function defaultLimits(): Limits {
  // The cast is true only after the loop has given every key of the table its number.
  const limits = {} as Limits;
  for (const name of Object.keys(LIMIT_SETTINGS) as LimitName[]) {
    // Index 0 of a row is the default, index 1 its description.
    limits[name] = LIMIT_SETTINGS[name][0];
  }
  return limits;
}

/** VELMORA_LIMIT_DOCUMENT_BYTES for `documentBytes`. */
export function limitVariable(name: LimitName): string {
  // The underscores must go in before the upper-casing, while capitals still mark the word starts:
  // `signUpsPerHour` becomes sign_Ups_Per_Hour and then SIGN_UPS_PER_HOUR.
  return `VELMORA_LIMIT_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/**
 * Changes `limits` in place and returns that same object. A bad value throws midway, with the
 * names before it already set.
 */
export function readLimits(env: NodeJS.ProcessEnv, limits: Limits = defaultLimits()): Limits {
  for (const name of Object.keys(LIMIT_SETTINGS) as LimitName[]) {
    const text = env[limitVariable(name)];
    // `Number('')` is 0, so without this check an empty variable would set its limit to zero
    // instead of keeping the default.
    if (text === undefined || text === '') continue;
    const value = Number(text);
    // Zero is a valid limit and differs from unset. 'many' becomes NaN and fails the integer test,
    // as do fractions and numbers above 2^53 - 1.
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new Error(`Bad ${limitVariable(name)}: ${text}`);
    }
    limits[name] = value;
  }
  return limits;
}
