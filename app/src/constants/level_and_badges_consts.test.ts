/*
 * Checks the traveller levels in two steps: first the list as shown to the user, then the mapping
 * from a country count to a level's label and name. Between them they tie the band texts to the
 * numeric limits, which the table stores separately.
 */
import { describe, expect, test } from 'vitest';
import { LevelAndBadges, userLevelFor, userLevelNumberFor } from './level_and_badges_consts';

describe('traveller levels', () => {
  test('eight levels with their bands as shown and the coming reward', () => {
    expect(LevelAndBadges.levels.map((l) => [l.level, l.name, l.conditions])).toEqual([
      ['Level 1', 'Novice Explorer', '0-3 destinations'],
      ['Level 2', 'Enthusiast Wanderer', '4-7 destinations'],
      ['Level 3', 'Seasoned Voyager', '8-15 destinations'],
      ['Level 4', 'Expert Globetrotter', '16-30 destinations'],
      ['Level 5', 'Master Wayfarer', '31-50 destinations'],
      ['Level 6', 'Elite Pathfinder', '51-75 destinations'],
      ['Level 7', 'Supreme Navigator', '76-100 destinations'],
      ['Level 8', 'Ultimate Discoverer', '101+ destinations'],
    ]);
    // The set collapses equal messages, so one element means all levels share the same text.
    expect(new Set(LevelAndBadges.levels.map((l) => l.message))).toEqual(
      new Set(['Rewards coming soon!']),
    );
    expect(Object.keys(LevelAndBadges.levels[0])).toEqual([
      'level',
      'name',
      'conditions',
      'message',
    ]);
  });

  // Takes both ends of each band, since an error of one would show there: 3 is still level 1 and 4
  // is already level 2. The count -1 fits none of the first seven bands and so lands on level 8.
  test.each([
    [0, 'Level 1', 'Novice Explorer'],
    [3, 'Level 1', 'Novice Explorer'],
    [4, 'Level 2', 'Enthusiast Wanderer'],
    [7, 'Level 2', 'Enthusiast Wanderer'],
    [8, 'Level 3', 'Seasoned Voyager'],
    [15, 'Level 3', 'Seasoned Voyager'],
    [16, 'Level 4', 'Expert Globetrotter'],
    [30, 'Level 4', 'Expert Globetrotter'],
    [31, 'Level 5', 'Master Wayfarer'],
    [50, 'Level 5', 'Master Wayfarer'],
    [51, 'Level 6', 'Elite Pathfinder'],
    [75, 'Level 6', 'Elite Pathfinder'],
    [76, 'Level 7', 'Supreme Navigator'],
    [100, 'Level 7', 'Supreme Navigator'],
    [101, 'Level 8', 'Ultimate Discoverer'],
    [199, 'Level 8', 'Ultimate Discoverer'],
    [-1, 'Level 8', 'Ultimate Discoverer'],
  ])('%i countries give %s, %s', (count, label, name) => {
    // Both lookups go through the same entry, so label and name must agree.
    expect(userLevelNumberFor(count)).toBe(label);
    expect(userLevelFor(count)).toBe(name);
  });
});
