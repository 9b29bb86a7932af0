/*
 * Exercises the packing list of one trip in the rendered app frame: progress figures, item order,
 * removal, adding by hand and the limits of a completed trip. `openList` lets a test fill the
 * packing provider first and then pushes the screen, so the first drawing already has the rows.
 * Tests act through the labels and buttons of the page and then read the provider, waiting where
 * the change is asynchronous. One test cloud serves the whole run and is emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../test/cloud_fixture';
import { navigatorOf, renderFrame, shownPage } from '../../../../../test/render_frame';
import { category, item, trip as tripRecord } from '../../../../../test/store_fixtures';
import type { Registry } from '../../../../foundation/registry';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import { db } from '../../../../platform/cloud_database';
import { preferences } from '../../../../platform/preferences';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import { EMPTY_CATEGORY_MESSAGE } from './add_category_text_form_field';
import { EMPTY_ITEM_MESSAGE, PackingScreen, tripDatesLine } from './packing_screen';

let cloud: TestCloud;

beforeAll(async () => {
  setupIonicReact({ animated: false });
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
beforeEach(async () => {
  // The database is shared by the whole run, so trips and lists saved by an earlier test have to
  // go.
  cloud.server.db.exec('DELETE FROM documents');
  await preferences.clear();
  await cloud.signInAs('ana');
});
afterEach(async () => {
  cleanup();
  // Gives work still under way a moment to end, so that a late toast is caught by the removal
  // below.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Toasts are not part of the rendered tree, and a leftover one could satisfy a later
  // `toastSaying`.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

async function toastSaying(text: string) {
  // Polls, because a toast appears some time after the action that asked for it.
  await waitFor(() => {
    const messages = [...document.querySelectorAll('ion-toast')].map((t) => t.message);
    expect(messages).toContain(text);
  });
}

/** The packing screen of trip A, with the rows `fill` gives the packing store. */
async function openList(
  fill: (packing: PackingListProvider) => void,
  fields: Partial<Record<keyof DestinationModelV200, unknown>> = {},
): Promise<{ registry: Registry; packing: PackingListProvider; trip: DestinationModelV200 }> {
  const registry = renderFrame({ database: db });
  await screen.findByAltText('Velmora');
  // `fields` is spread last, so a test can override any default here, as the completed trip does.
  const trip = tripRecord('A', 'ana', { startedPacking: true, imageUrl: '', ...fields });
  // Only the trip is stored in the cloud; the rows from `fill` go straight into the provider's
  // lists.
  await cloud.server.context.store.set('tours/A', trip.toJson());
  const packing = registry.lookup(PackingListProvider);
  packing.auth = { currentUser: { uid: 'ana' } };
  // Must come before the push: `fill` changes plain arrays, which would not redraw a screen
  // already shown.
  fill(packing);
  act(() => {
    void navigatorOf(registry).push(PackingScreen, { trip });
  });
  await waitFor(() => shownPage('packing-screen'));
  return { registry, packing, trip };
}

const page = () => within(shownPage('packing-screen'));
/**
 * The selector matches the name in a card's header alone, since the same text may stand elsewhere
 * on the page. The search then covers the whole section around it.
 */
const card = (name: string) =>
  within(page().getByText(name, { selector: '.velmora-packing-card-name' }).closest('section')!);

/**
 * Cards start closed, so a test opens one before it uses the rows or the add field inside.
 */
function openCard(name: string) {
  fireEvent.click(
    page().getByText(name, { selector: '.velmora-packing-card-name' }).closest('ion-item')!,
  );
}

/** Clothing with Socks (count 3) and Hat (count 2, packed as `hatDone` says). */
function clothing(hatDone: boolean) {
  // The flag decides the mark on Socks, while Hat is packed in both cases. With counts of 3 and 2
  // this gives 2 of 5, or 40%, for false and 5 of 5 for true.
  return (packing: PackingListProvider) => {
    packing.packingLists.push(category('A', 'Clothing', { items: ['Socks', 'Hat'] }));
    packing.packingItems.push(
      item('A', 'Clothing', 'Socks', { numberOfItems: 3, done: hatDone }),
      item('A', 'Clothing', 'Hat', { numberOfItems: 2, done: true }),
    );
  };
}

describe('progress', () => {
  test.each([
    {
      name: 'one of two packed',
      fill: clothing(false),
      total: '5 items',
      percent: '40%',
      complete: 'false',
    },
    {
      name: 'all packed',
      fill: clothing(true),
      total: '5 items',
      percent: '100%',
      complete: 'true',
    },
    {
      name: 'categories without items',
      // A category without items has a total of 0: the share must show as 0% and must not count as
      // complete.
      fill: (p: PackingListProvider) => p.packingLists.push(category('A', 'Clothing')),
      total: '0 items',
      percent: '0%',
      complete: 'false',
    },
  ])('$name', async ({ fill, total, percent, complete }) => {
    await openList(fill);
    // The figures are read inside the progress box, away from the counts that the cards show.
    const box = shownPage('packing-screen').querySelector('.velmora-packing-progress')!;
    expect(box.querySelector('.velmora-packing-total')?.textContent).toBe(total);
    expect(box.querySelector('.velmora-packing-percent')?.textContent).toBe(percent);
    expect(box.getAttribute('data-complete')).toBe(complete);
  });
});

test.each([
  [0, '(0 days)'],
  [1, '(1 day)'],
  [2, '(2 days)'],
  [3, '(3 days)'],
])('a trip of %i days ends its dates line in %s', (count, end) => {
  // The day count comes from the length of `days`, so the fixed dates may disagree with it here;
  // just 1 takes the singular.
  const days = Array.from({ length: count }, (_, i) => `Day ${i + 1}`);
  expect(tripDatesLine({ startDate: '01, May 2025', endDate: '03, May 2025', days })).toBe(
    `01, May 2025 - 03, May 2025 ${end}`,
  );
});

test('the heading, and items in the order of their ids', async () => {
  await openList((packing) => {
    packing.packingLists.push(category('A', 'Clothing'));
    // Inserted as c, a, b, so neither insertion order nor the order of the ids alone by luck can
    // pass: sorting gives Hat, Scarf, Socks.
    packing.packingItems.push(
      item('A', 'Clothing', 'Socks', { itemId: 'c' }),
      item('A', 'Clothing', 'Hat', { itemId: 'a' }),
      item('A', 'Clothing', 'Scarf', { itemId: 'b' }),
    );
  });
  expect(page().getByText('Trip to Lisbon')).toBeTruthy();
  expect(page().getByText('01, May 2025 - 03, May 2025 (2 days)')).toBeTruthy();
  openCard('Clothing');
  const rows = shownPage('packing-screen').querySelectorAll('[data-item]');
  expect([...rows].map((row) => row.getAttribute('data-item'))).toEqual(['Hat', 'Scarf', 'Socks']);
});

describe('removal', () => {
  test('minus on a count of 1 asks; "Yes" on the only item removes the category', async () => {
    // Each category has a single item, which is the case where removing the item takes its
    // category along. Health is there to show that other categories are left alone.
    const { packing } = await openList((p) => {
      p.packingLists.push(category('A', 'Clothing'), category('A', 'Health'));
      p.packingItems.push(item('A', 'Clothing', 'Socks'), item('A', 'Health', 'Plasters'));
    });
    openCard('Clothing');
    fireEvent.click(page().getByRole('button', { name: 'Fewer Socks' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Remove the item')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(packing.packingLists.map((row) => row.category)).toEqual(['Health']),
    );
    // "Yes" closes the dialog before it starts the removal, so the dialog is gone once the list
    // has changed.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(page().queryByText('Clothing')).toBeNull());
  });

  test('"Yes" on one of several items removes only that item; "No" keeps it', async () => {
    const { packing } = await openList(clothing(false));
    openCard('Clothing');
    // The question depends on the item's count: at 3, minus just lowers it to 2.
    fireEvent.click(page().getByRole('button', { name: 'Fewer Socks' }));
    // Socks counts 3: no question, one fewer.
    await waitFor(() =>
      expect(packing.packingItems.find((r) => r.item === 'Socks')?.numberOfItems).toBe(2),
    );
    // Plain writes to the record bring Hat down to a count of 1; the screen does not notice them
    // until the provider notifies its listeners below.
    packing.packingItems.find((r) => r.item === 'Hat')!.done = false;
    packing.packingItems.find((r) => r.item === 'Hat')!.numberOfItems = 1;
    act(() => packing.notifyListeners());
    fireEvent.click(page().getByRole('button', { name: 'Fewer Hat' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'No' }),
    );
    // The first dialog must be closed before minus is pressed again, or the next search could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    fireEvent.click(page().getByRole('button', { name: 'Fewer Hat' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes' }),
    );
    // Two items were in the category, so just the item is deleted and Clothing stays with Socks.
    await waitFor(() => expect(packing.packingItems.map((row) => row.item)).toEqual(['Socks']));
    expect(packing.packingLists.map((row) => row.category)).toEqual(['Clothing']);
  });

  test('a full swipe removes a row', async () => {
    const { packing } = await openList(clothing(false));
    openCard('Clothing');
    const row = shownPage('packing-screen').querySelector('[data-item="Hat"]')!;
    // The sliding wrapper holds the row and its options side by side, hence the way up and down
    // again.
    const options = row.closest('ion-item-sliding')!.querySelector('ion-item-options')!;
    act(() => {
      // The event that a full swipe raises is sent directly, as no real drag takes place here. It
      // removes the row without a question, even though Hat counts 2.
      options.dispatchEvent(new CustomEvent('ionSwipe', { bubbles: true }));
    });
    await waitFor(() => expect(packing.packingItems.map((r) => r.item)).toEqual(['Socks']));
  });
});

test('both empty submits are refused with their toasts', async () => {
  await openList(clothing(false));
  // The item field is inside the card, so the card has to be open for the first submit.
  openCard('Clothing');
  fireEvent.keyDown(page().getByLabelText('Add item to Clothing'), { key: 'Enter' });
  await toastSaying(EMPTY_ITEM_MESSAGE);
  fireEvent.keyDown(page().getByLabelText('Add category'), { key: 'Enter' });
  await toastSaying(EMPTY_CATEGORY_MESSAGE);
});

test('a category and its first item by hand, then the back arrow leaves no pending category', async () => {
  // No rows at all, so the screen starts with the hint text and without the progress box, which
  // needs at least one category.
  const { packing } = await openList(() => undefined);
  expect(page().getByText(/It seems you currently have no items/)).toBeTruthy();
  expect(shownPage('packing-screen').querySelector('.velmora-packing-progress')).toBeNull();
  const name = page().getByLabelText('Add category');
  // The odd casing shows that the name is normalised: "sNACKS" becomes "Snacks".
  fireEvent.change(name, { target: { value: 'sNACKS' } });
  fireEvent.keyDown(name, { key: 'Enter' });
  // "0/0" marks a pending category, which has a name but is not yet among the trip's lists.
  await waitFor(() => expect(page().getByText('0/0')).toBeTruthy());
  const first = page().getByLabelText('Add item to Snacks');
  fireEvent.change(first, { target: { value: 'nuts' } });
  fireEvent.keyDown(first, { key: 'Enter' });
  // The first item turns the pending category into a real card with one unpacked item.
  await waitFor(() => expect(card('Snacks').getByText('0/1')).toBeTruthy());
  expect(packing.packingItems.map((row) => row.item)).toEqual(['Nuts']);
  // A second pending category, left behind by the back arrow.
  const again = page().getByLabelText('Add category');
  fireEvent.change(again, { target: { value: 'Shoes' } });
  fireEvent.keyDown(again, { key: 'Enter' });
  await waitFor(() => expect(packing.temporaryCategories).toHaveLength(1));
  fireEvent.click(page().getByRole('button', { name: 'Back' }));
  // Checked without a wait, because the back handler drops the pending categories within the
  // click.
  expect(packing.temporaryCategories).toEqual([]);
  await waitFor(() => expect(() => shownPage('packing-screen')).toThrow());
});

test('a completed trip has no add fields but keeps its counts, marks and deletions', async () => {
  // `isCompleted` takes away the fields that add things; the buttons on existing rows must keep
  // working.
  const { packing } = await openList(clothing(false), { isCompleted: true });
  openCard('Clothing');
  expect(page().queryByLabelText('Add category')).toBeNull();
  expect(page().queryByLabelText('Add item to Clothing')).toBeNull();
  // Raises Socks from 3 to 4.
  fireEvent.click(page().getByRole('button', { name: 'More Socks' }));
  await waitFor(() =>
    expect(packing.packingItems.find((r) => r.item === 'Socks')?.numberOfItems).toBe(4),
  );
  expect(page().getByLabelText('Packed Socks')).toBeTruthy();
  // The delete button removes the row at once, whatever its count; the question belongs to minus
  // at a count of 1.
  fireEvent.click(page().getByLabelText('Delete Socks'));
  await waitFor(() => expect(packing.packingItems.map((r) => r.item)).toEqual(['Hat']));
});
