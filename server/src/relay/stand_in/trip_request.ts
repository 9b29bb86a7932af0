/**
 * What the stand-in can read from the app's prompts: destination, dates, times and the
 * traveller's answers. Every field is optional; prompts of other shapes still get answers.
 */
export interface TripRequest {
  /** "Paris, France" as the prompt names it. */
  destination?: string;
  startDate?: string;
  endDate?: string;
  /** Month of the start date, 0 for January. */
  month?: number;
  /**
   * Taken from the number the prompt states ("lasting 5 days"), not worked out from the two dates.
   */
  days?: number;
  /** Minutes after midnight. */
  dayStart?: number;
  dayEnd?: number;
  /**
   * Lowest and highest number of activities per day, in the order the prompt gives them.
   */
  pace?: [number, number];
  travellingWith?: string;
  persons?: number;
  budgetKind?: string;
  budgetRange?: [number, number];
  experience?: string;
  transport?: string;
  diet?: string;
  /** Questionnaire of a travel suggestion. */
  destinationType?: string;
  currentLocation?: string;
  /**
   * The one field that is always set: an empty array means nothing was excluded, so callers can
   * loop over it without a check.
   */
  exclusions: string[];
  /** Questionnaire of a packing list. */
  packing?: {
    purpose: string;
    transport: string;
    luggage: string;
    accommodation: string;
    activities: string;
  };
}

/**
 * The order matters, since an entry's index is the month number that monthOf returns. Entries are
 * lower case because the matched letters are lowered before the comparison.
 */
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * Looks for an English month word first and an ISO date second: "12 March 2025" and "2025-03-12"
 * both give 2. Text with neither gives undefined.
 */
export function monthOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const word = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\b/i.exec(text);
  // Only the three captured letters are compared, so "Sept" finds "september". Each abbreviation
  // in the pattern begins exactly one entry, so the search cannot come back with -1.
  if (word) return MONTHS.findIndex((month) => month.startsWith(word[1].toLowerCase()));
  const iso = /\b\d{4}-(\d{2})-\d{2}/.exec(text);
  if (iso) return Number(iso[1]) - 1;
  return undefined;
}

/** "08:00", "8:30 PM" or "20:30" as minutes after midnight. */
export function minutesOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const match = /(\d{1,2})[:.h](\d{2})\s*([AaPp])?\.?\s*[Mm]?/.exec(text.replace(/\u202f/g, ' '));
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  // "8:30 PM" becomes 20 * 60 + 30 = 1230. Noon keeps its 12, while "12:15 AM" drops to hour 0 and
  // gives 15.
  if (half === 'p' && hours < 12) hours += 12;
  if (half === 'a' && hours === 12) hours = 0;
  // A match such as "25:10" has the right shape but is no time of day, so it counts as unreadable.
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * Gives the trimmed first group. A blank capture becomes undefined, as a failed match does, so
 * that a chain of ?? moves on to its next pattern.
 */
const first = (pattern: RegExp, text: string) => pattern.exec(text)?.[1]?.trim() || undefined;

export function readTripRequest(messages: { role: string; content: string }[]): TripRequest {
  // Messages are joined with line breaks, which "." does not match, so a lazy capture such as
  // (.+?) cannot run from one message into the next.
  const user = messages
    .filter((message) => message.role === 'user')
    .map((message) => message.content)
    .join('\n');
  const system = messages
    .filter((message) => message.role === 'system')
    .map((message) => message.content)
    .join('\n');
  const all = `${system}\n${user}`;

  const request: TripRequest = { exclusions: [] };
  // The patterns are tried in order and the first hit wins; the system text is consulted only when
  // the user's messages name no destination.
  request.destination =
    first(/\btrip to (.+?)\.\s+The trip will run\b/i, user) ??
    first(/\btravell?ing to (.+?) from /i, user) ??
    first(/\binformation about (.+?)\. Only use/i, system);

  const dates =
    /\brun from (.+?) to (.+?), lasting\b/i.exec(user) ??
    /\btravell?ing to .+? from (.+?) till (.+?)\.(?:\s|$)/i.exec(user);
  if (dates) {
    request.startDate = dates[1].trim();
    request.endDate = dates[2].trim();
  }
  const days =
    first(/\blasting (\d+) days?\b/i, user) ?? first(/\bscheduled for (\d+) days\b/i, all);
  if (days) request.days = Number(days);

  // The closing full stop must be followed by white space, so a time written "20.30" is not cut at
  // its own dot; minutesOf reads it as 1230.
  const times = /\bstart at (.+?) and end at (.+?)\.\s/i.exec(user);
  if (times) {
    request.dayStart = minutesOf(times[1]);
    request.dayEnd = minutesOf(times[2]);
  }
  // "3-5 activities/day" gives [3, 5], whether the system or the user text says it.
  const pace = /(\d+)\s*-\s*(\d+) activities\/day/i.exec(all);
  if (pace) request.pace = [Number(pace[1]), Number(pace[2])];

  const party =
    /I'll be traveling\s+(.*?) \((.*?)\) on a (.+?), seeking a (.+?) type of experience/i.exec(
      user,
    );
  if (party) {
    request.travellingWith = party[1].trim();
    // The first number within the brackets counts: "(2 persons)" gives 2, and brackets without a
    // digit give 1.
    request.persons = Number(/\d+/.exec(party[2])?.[0] ?? 1);
    request.budgetKind = party[3].trim();
    request.experience = party[4].trim();
  }
  const budget = /budget range is (\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?) per person/i.exec(user);
  if (budget) request.budgetRange = [Number(budget[1]), Number(budget[2])];
  request.transport =
    first(/local transportation is (.+?)\.\s/i, user) ??
    first(/get to the destination (.+?) and my preferred/i, user);
  request.diet = first(/dietary restriction: (.+?)\.\s/i, user);

  // A travel suggestion's questionnaire.
  const suggestion =
    /I am travelling (.+?), on a (.+?) from (.+?) and I will be coming back to (.+?) at (.+?)\. Take/i.exec(
      user,
    );
  // Runs after the general patterns, so where this questionnaire matches, its values replace the
  // ones they set. The place the traveller comes back to serves as the current location.
  if (suggestion) {
    request.travellingWith = suggestion[1].trim();
    request.budgetKind = suggestion[2].trim();
    request.startDate = suggestion[3].trim();
    request.currentLocation = suggestion[4].trim();
    request.endDate = suggestion[5].trim();
    request.experience = first(/looking for an? (.+?) type of experience/i, user);
  }
  // The capture ends at ". Don't suggest" or, failing that, at the end of the joined user text,
  // because $ without the m flag does not match at inner line breaks.
  request.destinationType = first(
    /preferred type of destination is (.+?)(?:\. Don't suggest|\.?$)/i,
    user,
  );
  const excluded = first(/Don't suggest (.+?)\.?$/i, user);
  // "Rome, , Oslo" gives two entries, as the blank one between the commas is dropped.
  if (excluded) request.exclusions = excluded.split(/\s*,\s*/).filter(Boolean);

  // A packing list's questionnaire.
  const packing =
    /Traveling purpose: (.*?)\. 2\. Transportation methods I will use: (.*?)\. 3\. Luggage I will bring: (.*?)\. 4\. Accomodation type: (.*?)\. 5\. Activities I will be doing: (.*?)\. Please/i.exec(
      user,
    );
  if (packing) {
    request.packing = {
      purpose: packing[1],
      transport: packing[2],
      luggage: packing[3],
      accommodation: packing[4],
      activities: packing[5],
    };
  }
  // Has to come last: the start date may have been set by either the dates above or the suggestion
  // questionnaire.
  request.month = monthOf(request.startDate);
  return request;
}
