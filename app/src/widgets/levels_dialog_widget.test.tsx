/*
 * Checks the levels dialog by opening it through a real navigator and overlay host instead of
 * rendering it alone. showLevels builds a fresh registry and navigator at each call, opens the
 * dialog and returns its rows with the promise showDialog gave. The tests then read the rows' text
 * and styles, or press the button and wait on that promise.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { userLevelNumberFor } from '../constants/level_and_badges_consts';
import { NavigatorProvider } from '../providers/navigator_provider';
import { AppNavigator } from '../root/app_navigator';
import { RegistryScope } from '../foundation/hooks';
import { OverlayHost } from '../root/overlay_host';
import { Registry } from '../foundation/registry';
import { LevelsDialogWidget } from './levels_dialog_widget';

// Unmounts the host after each test, so the screen queries of the next one cannot find a dialog
// left open.
afterEach(cleanup);

/** Shows the dialog as the side menu does, through the app's navigator. */
function showLevels(currentLevel: string) {
  const registry = new Registry().register(NavigatorProvider, () => new NavigatorProvider());
  const navigator = new AppNavigator();
  // The dialog's button pops through this key, so it must hold the same navigator that OverlayHost
  // draws.
  registry.lookup(NavigatorProvider).navigatorKey.current = navigator;
  render(
    <RegistryScope registry={registry}>
      <OverlayHost navigator={navigator} />
    </RegistryScope>,
  );
  // The "!" is needed because TypeScript cannot see that act runs its callback before closed is
  // read.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.showDialog(() => (
      <LevelsDialogWidget screenHeight={800} screenWidth={400} currentLevel={currentLevel} />
    ));
  });
  return { rows: screen.getAllByRole('listitem'), closed };
}

describe('LevelsDialogWidget', () => {
  test('lists the eight levels with their bands, names and rewards, 75% of the screen tall', () => {
    const { rows } = showLevels('Level 1');
    expect(screen.getByRole('dialog', { name: 'User Level Information' }).style.height).toBe(
      '600px',
    );
    // textContent joins a row's lines with no separator, hence "destinations)Novice".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Level 1 (0-3 destinations)Novice ExplorerReward: Rewards coming soon!',
      'Level 2 (4-7 destinations)Enthusiast WandererReward: Rewards coming soon!',
      'Level 3 (8-15 destinations)Seasoned VoyagerReward: Rewards coming soon!',
      'Level 4 (16-30 destinations)Expert GlobetrotterReward: Rewards coming soon!',
      'Level 5 (31-50 destinations)Master WayfarerReward: Rewards coming soon!',
      'Level 6 (51-75 destinations)Elite PathfinderReward: Rewards coming soon!',
      'Level 7 (76-100 destinations)Supreme NavigatorReward: Rewards coming soon!',
      'Level 8 (101+ destinations)Ultimate DiscovererReward: Rewards coming soon!',
    ]);
  });

  // Each pair is a country count and the zero-based row expected: 0 lies in the 0-3 band, 16 opens
  // the 16-30 band at index 3, and -1 is expected to light the last, open-ended level.
  test.each([
    [0, 0],
    [16, 3],
    [-1, 7],
  ])('a traveller with %i countries sees only row %i highlighted', (count, index) => {
    const { rows } = showLevels(userLevelNumberFor(count));
    const highlighted = rows.filter((row) => row.getAttribute('aria-current') === 'true');
    expect(highlighted).toEqual([rows[index]]);
    expect(rows[index].style.background).toContain('--velmora-action-color');
    expect(rows[index].style.color).toBe('rgb(245, 245, 245)');
  });

  test('"Okay" closes the dialog', async () => {
    const { closed } = showLevels('Level 2');
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // The promise must settle first; the removal from the document may follow a render later, so
    // it is polled.
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
