/** The eight traveller levels, earned by the number of countries visited. */

export interface LevelEntry {
  readonly level: string;
  readonly name: string;
  /** The band as the user reads it. */
  readonly conditions: string;
  /** Shown after "Reward: ". */
  readonly message: string;
}

const rewards = 'Rewards coming soon!';

// [label, name, conditions, lowest count, highest count]
const table: readonly (readonly [string, string, string, number, number])[] = [
  ['Level 1', 'Novice Explorer', '0-3 destinations', 0, 3],
  ['Level 2', 'Enthusiast Wanderer', '4-7 destinations', 4, 7],
  ['Level 3', 'Seasoned Voyager', '8-15 destinations', 8, 15],
  ['Level 4', 'Expert Globetrotter', '16-30 destinations', 16, 30],
  ['Level 5', 'Master Wayfarer', '31-50 destinations', 31, 50],
  ['Level 6', 'Elite Pathfinder', '51-75 destinations', 51, 75],
  ['Level 7', 'Supreme Navigator', '76-100 destinations', 76, 100],
  ['Level 8', 'Ultimate Discoverer', '101+ destinations', 101, Infinity],
];

let levels: readonly LevelEntry[] | undefined;

export class LevelAndBadges {
  /** The eight levels in order, made at first use and never changed. */
  static get levels(): readonly LevelEntry[] {
    return (levels ??= Object.freeze(
      table.map(([level, name, conditions]) =>
        Object.freeze({ level, name, conditions, message: rewards }),
      ),
    ));
  }
}

/** The entry whose band holds the count; any count outside the first seven bands is level 8. */
function entryFor(count: number): LevelEntry {
  const index = table.slice(0, 7).findIndex(([, , , low, high]) => low <= count && count <= high);
  return LevelAndBadges.levels[index === -1 ? 7 : index];
}

/** The level's name for a visited-country count, e.g. "Novice Explorer". */
export function userLevelFor(count: number): string {
  return entryFor(count).name;
}

/** The level's label for a visited-country count, "Level 1" to "Level 8". */
export function userLevelNumberFor(count: number): string {
  return entryFor(count).level;
}
