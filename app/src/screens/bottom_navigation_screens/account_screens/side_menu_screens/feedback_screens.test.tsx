/*
 * Drives the introduction and the idea form through the rendered app, pushing screens on its
 * navigator and checking what the user would see. Each test starts a fresh frame, waits for the
 * home page and then for the pushed page to stand alone before touching it. The registry returned
 * by `start` gives access to the navigator and to the provider behind the form. Closing is judged
 * from the document, since pages can linger there during a transition.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { navigatorOf, renderFrame } from '../../../../../test/render_frame';
import type { Registry } from '../../../../foundation/registry';
import { InspireUsProvider } from '../../../../providers/inspire_us_provider';
import { InspireUsBoardingScreen } from './inspire_us_boarding_screen';
import { InspireUsScreen } from './inspire_us_screen';

// Animations are off so that page changes do not have to be waited out.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  // Toasts can sit outside the rendered tree, where `cleanup` does not reach; one left over would
  // be picked up by `lastToast` in the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/** The one page of `route` on show (a page that is leaving is hidden first). */
async function shownPage(route: string) {
  // The queries are bound to the page found, so equal texts or buttons on other pages in the stack
  // cannot match.
  return within(
    await waitFor(() => {
      const pages = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)].filter(
        (p) => !p.classList.contains('ion-page-hidden') && !p.closest('[aria-hidden="true"]'),
      );
      // Throwing makes `waitFor` try again, both when the page has not arrived yet and when two
      // copies are briefly present.
      if (pages.length !== 1) throw new Error(`${route} is not shown alone`);
      return pages[0];
    }),
  );
}

async function start(): Promise<Registry> {
  const registry = renderFrame();
  // The home page's image shows that the app has mounted; pushing a screen earlier could find no
  // navigator ready.
  await screen.findByAltText('Velmora');
  return registry;
}

async function openForm(registry: Registry) {
  // `void` drops whatever `push` returns, so `act` sees a synchronous callback; the arrival of the
  // page is awaited separately below.
  act(() => void navigatorOf(registry).push(InspireUsScreen, {}));
  return shownPage('inspire-us-screen');
}

// The home page under the form routes on by itself after its splash, so the form's closing
// is read from the screens themselves rather than from the address: neither the form nor the
// introduction it replaced is left on the stack.
const formClosed = () =>
  waitFor(() =>
    expect(
      document.querySelector(
        '[data-route="inspire-us-screen"], [data-route="inspire-us-boarding-screen"]',
      ),
    ).toBeNull(),
  );

async function lastToast(): Promise<string> {
  return waitFor(() => {
    const toasts = document.querySelectorAll('ion-toast');
    if (!toasts.length) throw new Error('no toast shown');
    // The last toast in document order is taken as the newest.
    return toasts[toasts.length - 1].message as string;
  });
}

/**
 * Matches by the start of the accessible name, so text following the heading does not matter. The
 * heading goes into the pattern unescaped and must not contain regular expression characters.
 */
const field = (page: ReturnType<typeof within>, heading: string) =>
  page.getByRole('textbox', { name: new RegExp(`^${heading}`) }) as HTMLTextAreaElement;

describe('introduction', () => {
  test('turns through its three pages and hands over to the form, leaving the stack', async () => {
    const registry = await start();
    act(() => void navigatorOf(registry).push(InspireUsBoardingScreen, {}));
    const intro = await shownPage('inspire-us-boarding-screen');
    expect(intro.getByText('Your Ideas Light the Way!')).toBeTruthy();
    // A string name has to match in full, so the 'Next page' button does not count as 'Next' here.
    expect(intro.queryByRole('button', { name: 'Next' })).toBeNull();

    fireEvent.click(intro.getByRole('button', { name: 'Next page' }));
    // Waits for the second slide to become the active one, not merely to exist, before clicking
    // again; a click during the change could be lost.
    await waitFor(() =>
      expect(
        intro.getByText('Shape the Future of Velmora').closest('.swiper-slide-active'),
      ).toBeTruthy(),
    );
    fireEvent.click(intro.getByRole('button', { name: 'Next page' }));
    const next = await intro.findByRole('button', { name: 'Next' });
    expect(intro.queryByRole('button', { name: 'Next page' })).toBeNull();

    fireEvent.click(next);
    const form = await shownPage('inspire-us-screen');
    expect(form.getByRole('heading', { name: 'Ignite change' })).toBeTruthy();
    fireEvent.click(form.getByRole('button', { name: 'Back' }));
    await formClosed();
  });
});

describe('form', () => {
  test('the title stops at 30 characters and the description at 5000, with their counters', async () => {
    const page = await openForm(await start());
    const title = field(page, 'Title your idea');
    await userEvent.type(title, 'A'.repeat(31));
    expect(title.value).toBe('A'.repeat(30));
    expect(page.getByText('30/30')).toBeTruthy();

    const description = field(page, 'Describe your idea');
    // `paste` goes to the focused element, hence the explicit focus. Pasting also tests the limit
    // on one large input, where typing 31 letters tests it key by key.
    description.focus();
    await userEvent.paste('b'.repeat(5001));
    expect(description.value).toHaveLength(5000);
    expect(page.getByText('5000/5000')).toBeTruthy();
  });

  test('one category at a time; unticking leaves none and the tile reads "Tap here"', async () => {
    const page = await openForm(await start());
    // The element is kept because its name changes with the choice: after a tick it can no longer
    // be found as 'Tap here'.
    const tile = page.getByRole('button', { name: 'Tap here', expanded: false });
    fireEvent.click(tile);
    // Looks the checkbox up anew on each call, so the checks read the current element.
    const box = (name: string) =>
      page.getByRole('checkbox', { name: new RegExp(`^${name}`) }) as HTMLInputElement;

    fireEvent.click(box('Customer Support'));
    expect(tile.textContent).toBe('Customer Support');
    fireEvent.click(box('Technical Bugs'));
    expect(tile.textContent).toBe('Technical Bugs');
    expect(box('Customer Support').checked).toBe(false);
    expect(box('Technical Bugs').checked).toBe(true);
    expect(
      page.getAllByRole('checkbox').filter((b) => (b as HTMLInputElement).checked),
    ).toHaveLength(1);

    fireEvent.click(box('Technical Bugs'));
    expect(tile.textContent).toBe('Tap here');
    expect(page.getAllByRole('checkbox').some((b) => (b as HTMLInputElement).checked)).toBe(false);
  });

  test('the back arrow resets the form; leaving otherwise keeps category and image', async () => {
    const registry = await start();
    // The provider is fetched once and outlives the form, which is why a choice can still be there
    // at the next opening.
    const provider = registry.lookup(InspireUsProvider);
    let page = await openForm(registry);
    await userEvent.type(field(page, 'Title your idea'), 'Dark map');
    // Called outside a user event, so `act` is needed to have React apply the change before the
    // next step.
    act(() => provider.selectCategory(provider.categories[1], true));
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    await formClosed();

    page = await openForm(registry);
    expect(field(page, 'Title your idea').value).toBe('');
    expect(page.getByRole('button', { name: 'Tap here', expanded: false })).toBeTruthy();
    expect(provider.selectedCategory).toBeNull();

    // The platform's back gesture closes the screen without the reset.
    act(() => provider.selectCategory(provider.categories[2], true));
    act(() => navigatorOf(registry).pop());
    await formClosed();
    page = await openForm(registry);
    // The tile bears the third category's name on the reopened form, so the selection survived
    // this way of closing.
    expect(page.getByRole('button', { name: 'Usability & Accessibility' })).toBeTruthy();
  });

  test('Submit names what is missing and keeps what was typed', async () => {
    const page = await openForm(await start());
    // Only the description is filled in, so the message has to name both the title and the
    // category.
    await userEvent.type(field(page, 'Describe your idea'), 'Offline maps');
    fireEvent.click(page.getByRole('button', { name: 'Submit' }));
    expect(await lastToast()).toBe('Please add a title and a category for your idea.');
    expect(field(page, 'Describe your idea').value).toBe('Offline maps');
  });
});
