/*
 * Renders the whole app in jsdom and checks the help and legal screens through their real routes.
 * Each test goes through open, which starts the app, waits for the home page, pushes the named
 * route and returns queries bound to that page's element. The help centre tests then read the
 * panels' data-open flags from the document, while the legal tests compare rendered text with the
 * expected wording. Nothing carries over between tests, because the rendered tree is removed after
 * each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigatorOf, renderFrame } from '../../../../../test/render_frame';
import { url_consts } from '../../../../constants/url_consts';
import type { RouteName } from '../../../../foundation/route_names';

// Without animations a page change does not leave a transition running while the assertions look
// at the page.
beforeAll(() => setupIonicReact({ animated: false }));
// The helpers search the whole document, so a page left over from an earlier test would be found
// as well.
afterEach(cleanup);

/** Opens a named route from the home page and gives the page that shows it. */
async function open(name: RouteName) {
  const registry = renderFrame();
  // The logo's alternative text shows that the home page is up; the push has to wait for it
  // because it needs a mounted navigator.
  await screen.findByAltText('Velmora');
  // The void makes the callback return undefined, so act stays synchronous and does not wait on
  // whatever pushNamed returns.
  act(() => void navigatorOf(registry).pushNamed(name));
  const page = await waitFor(() => {
    const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
    // Throwing is what makes waitFor try again; returning null would end the wait at once.
    if (!element) throw new Error(`${name} is not shown`);
    return element;
  });
  // Queries are confined to the new page, so matching text or buttons elsewhere in the document
  // cannot make them ambiguous.
  return within(page);
}

describe('help centre', () => {
  // The panels ask whether motion is reduced; jsdom has no media queries.
  beforeEach(() => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // A function rather than a stored list, so each call reads the panels afresh; they come in
  // document order, which makes index 0 the first question.
  const panels = () => [...document.querySelectorAll<HTMLElement>('.velmora-expandable')];
  const openStates = () => panels().map((panel) => panel.dataset.open);

  test('lists the seven questions closed, the last answer naming the support address', async () => {
    const page = await open('help-center-screen');
    expect(page.getByRole('heading', { name: 'Help Center' })).toBeTruthy();
    const questions = [...document.querySelectorAll('.velmora-faq-question')];
    expect(questions.map((q) => q.textContent)).toEqual([
      'What is Velmora?',
      'How does Velmora work?',
      'What sets Velmora apart from other travel apps?',
      'How do I create an account on Velmora?',
      'How do I view my upcoming trips on Velmora?',
      'What happens if my trip date has passed?',
      'How can I contact Velmora support?',
    ]);
    expect(openStates()).toEqual(Array(7).fill('false'));
    expect(panels()[6].textContent).toContain(
      `If you have a question or issue with the Velmora app, you can contact Velmora support by sending an email to ${url_consts.supportEmail}`,
    );
  });

  test('each answer opens and closes on its own', async () => {
    const page = await open('help-center-screen');
    // The accordion is a web component that becomes ready asynchronously; its shadow root is the
    // sign that clicks can be sent.
    await waitFor(() => expect(document.querySelector('ion-accordion')!.shadowRoot).toBeTruthy());
    fireEvent.click(page.getByText('What is Velmora?'));
    await waitFor(() => expect(openStates()[0]).toBe('true'));
    fireEvent.click(page.getByText('How does Velmora work?'));
    await waitFor(() => expect(openStates()[1]).toBe('true'));
    // The first panel must still be open after the second opens, which rules out a one-at-a-time
    // accordion.
    expect(openStates()).toEqual(['true', 'true', ...Array(5).fill('false')]);

    fireEvent.click(page.getByText('What is Velmora?'));
    await waitFor(() => expect(openStates()[0]).toBe('false'));
    expect(openStates()[1]).toBe('true');
  });
});

describe('legal screens', () => {
  test('the terms show their numbers in a column of their own and the closing text without one', async () => {
    const page = await open('terms-of-use-screen');
    expect(page.getByRole('heading', { name: 'Terms of Use' })).toBeTruthy();
    // The closing paragraph and the numbered rows are siblings, so its parent holds all the terms.
    const rows = page.getByText(/^Please read these terms/).parentElement!;
    const numbers = [...rows.querySelectorAll('.velmora-term-number')].map((n) => n.textContent);
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const texts = [...rows.querySelectorAll('.velmora-term-text')].map((t) => t.textContent!);
    expect(texts[2]).toBe(
      'A tour can be generated for at most 7 days; longer tours are not allowed.',
    );
    // A text beginning with a digit would mean that its number had not been split off.
    expect(texts.every((text) => !/^\d/.test(text))).toBe(true);
    const closing = page.getByText(/^Please read these terms/);
    expect(closing.className).toBe('velmora-term-closing');
    expect(closing.textContent).toBe(
      'Please read these terms of use carefully before using the Velmora app. By using the app, you agree to be bound by these terms of use.',
    );
  });

  test('the privacy policy opens with its effective date and ends with the contact address', async () => {
    const page = await open('privacy-policy-screen');
    const headings = page.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Ten headings are the effective date plus nine numbered sections, so index 9 is section 9.
    expect(headings).toHaveLength(10);
    expect(headings[0]).toBe('Effective date: May 31, 2023');
    expect(headings[1]).toBe('1. Information We Collect');
    expect(headings[9]).toBe('9. Contact Us');
    // The $ requires the address to be the last thing in its paragraph.
    expect(
      page.getByText(new RegExp(`please contact us at ${url_consts.contactEmail}$`)),
    ).toBeTruthy();
  });

  test.each<RouteName>(['help-center-screen', 'privacy-policy-screen', 'terms-of-use-screen'])(
    'the back arrow of %s returns to the screen that opened it',
    async (name) => {
      const page = await open(name);
      fireEvent.click(page.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(window.location.pathname).toBe('/'));
    },
  );
});
