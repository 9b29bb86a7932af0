import { IonModal, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userLevelNumberFor } from '../constants/level_and_badges_consts';
import { LevelsDialogWidget } from './levels_dialog_widget';

setupIonicReact();
afterEach(cleanup);

const dialog = (currentLevel: string) => (
  <LevelsDialogWidget screenHeight={800} screenWidth={400} currentLevel={currentLevel} />
);

function showDialog(currentLevel: string) {
  render(dialog(currentLevel));
  return screen.getAllByRole('listitem');
}

describe('LevelsDialogWidget', () => {
  test('lists the eight levels with their bands, names and rewards', () => {
    const rows = showDialog('Level 1');
    expect(screen.getByText('User Level Information')).toBeTruthy();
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
    expect(screen.getByRole('list').parentElement!.style.height).toBe('600px');
  });

  test.each([
    [0, 0],
    [16, 3],
    [-1, 7],
  ])('a traveller with %i countries sees only row %i highlighted', (count, index) => {
    const rows = showDialog(userLevelNumberFor(count));
    const highlighted = rows.filter((row) => row.getAttribute('aria-current') === 'true');
    expect(highlighted).toEqual([rows[index]]);
    expect(rows[index].style.background).toContain('--velmora-action-color');
    expect(rows[index].style.color).toBe('rgb(245, 245, 245)');
  });

  test('"Okay" closes the dialog', async () => {
    const dismissed = vi.fn();
    render(
      <IonModal isOpen onDidDismiss={dismissed}>
        {dialog('Level 2')}
      </IonModal>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(dismissed).toHaveBeenCalled());
  });
});
