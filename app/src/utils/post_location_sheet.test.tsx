/*
 * Drives the location sheet through a rendered app against a test server whose places answers are
 * scripted. After two table tests of the text helpers, each sheet test opens the sheet on its own
 * navigator, types into the search field, waits for the expected rows and then leaves by a row,
 * the close mark or a drag. What is checked afterwards is the state that outlives the sheet: the
 * post's location, the controller's text and the provider's predictions. The server and its script
 * are shared by the sheet tests, so the recorded calls are emptied before each one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startPlacesTestCloud, type TestCloud } from '../../test/cloud_fixture';
import { renderWidget } from '../../test/render_widget';
import type { ScriptedPlaces } from '../../test/scripted_places';
import { TextEditingController } from '../foundation/text_editing_controller';
import { DestinationSearchProvider } from '../providers/destination_search_provider';
import { PostsProvider } from '../providers/posts_providers/posts_provider';
import { AppNavigator } from '../root/app_navigator';
import { OverlayHost } from '../root/overlay_host';
import {
  AutoCompletePrediction,
  StructuredFormatting,
} from '../models/place_auto_complete_response';
import { getCountryName } from './country_name';
import { locationTextOf, showSearchLocationSheet } from './post_location_sheet';

test.each([
  ['IL, USA', 'USA'],
  ['France', 'France'],
  [' Spain ', 'Spain'],
])('the country of %j is %j', (secondary, country) => {
  expect(getCountryName(secondary)).toBe(country);
});

test.each([
  ['Springfield', 'IL, USA', 'Springfield, USA'],
  ['Lisbon', 'Portugal', 'Lisbon, Portugal'],
  ['Singapore', undefined, 'Singapore'],
  ['Monaco', ' ', 'Monaco'],
  [undefined, 'France', null],
])('%j with %j stores %j', (main, secondary, stored) => {
  const prediction = new AutoCompletePrediction(new StructuredFormatting(main, secondary));
  expect(locationTextOf(prediction)).toBe(stored);
});

describe('the sheet', () => {
  let cloud: TestCloud;
  let places: ScriptedPlaces;

  /** The places service's cities; one comes without a name, one without a region. */
  const CITIES: [string, string | undefined][] = [
    ['Springfield', 'IL, USA'],
    ['Springdale', 'AR, USA'],
    ['Singapore', undefined],
    ['', 'France'],
    ['Lisbon', 'Portugal'],
  ];

  beforeAll(async () => {
    setupIonicReact({ animated: false });
    ({ cloud, places } = await startPlacesTestCloud());
    // The cities whose names start with the typed text, and the nameless one with them.
    places.script((call) => {
      const typed = (call.query.get('input') ?? '').toLowerCase();
      // Empty input finds nothing. The nameless entry comes back for every other text, so each
      // typed search also proves that the sheet leaves it out: "S" matches three names plus the
      // nameless one, and three rows are expected.
      const found = CITIES.filter(
        ([name]) => typed !== '' && (name === '' || name.toLowerCase().startsWith(typed)),
      );
      return {
        body: {
          status: 'OK',
          predictions: found.map(([main, secondary]) => ({
            description: [main, secondary].filter(Boolean).join(', '),
            place_id: `id-${main}`,
            structured_formatting: { main_text: main, secondary_text: secondary },
          })),
        },
      };
    });
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    // Emptied in place, so the recorder's own array is cleared and sent() lists only the running
    // test's requests.
    places.calls.length = 0;
    await cloud.signInAs('ana');
  });
  afterEach(cleanup);

  /** What the composer hands the sheet: its navigator, the app's state and its search text. */
  function composerParts() {
    // The overlay host and the sheet call must share this navigator, because the sheet is shown by
    // the host that renders it.
    const navigator = new AppNavigator();
    const { registry } = renderWidget(
      <IonApp>
        <OverlayHost navigator={navigator} />
      </IonApp>,
    );
    // Taken from the rendered app's registry, so the test looks at the same provider instances the
    // sheet's widgets watch.
    const search = registry.lookup(DestinationSearchProvider);
    const posts = registry.lookup(PostsProvider);
    const controller = new TextEditingController();
    const open = async () => {
      // Not awaited here: this promise settles only when the sheet closes, which the test itself
      // brings about later.
      const closed = showSearchLocationSheet(navigator, search, posts, controller, 844, 390);
      await screen.findByRole('list', { name: 'Places' });
      // The list can be on screen before the sheet has subscribed to the provider; typing waits
      // for a listener so that no change of the predictions goes unnoticed.
      await waitFor(() => expect(search.hasListeners).toBe(true));
      // Wrapped in an object because an async function flattens a returned promise: a bare one
      // would make `await open()` wait for the sheet to close.
      return { closed };
    };
    return { search, posts, controller, open };
  }

  const field = () => screen.getByPlaceholderText('Search') as HTMLInputElement;
  const rows = () =>
    within(screen.getByRole('list', { name: 'Places' }))
      .queryAllByRole('listitem')
      .map((row) => row.textContent);
  // Waits for exactly these rows, in order, before returning, so one search has been answered
  // before the next text is typed.
  const type = async (text: string, shown: string[]) => {
    fireEvent.change(field(), { target: { value: text } });
    await waitFor(() => expect(rows()).toEqual(shown));
  };
  const sent = () => places.calls.map((call) => call.query.get('input'));

  test('a tapped place is stored as name and country, and the next one replaces it', async () => {
    const { search, posts, controller, open } = composerParts();
    search.destinations = ['Porto'];
    // `closed` is reassigned for the second opening, as each opening has its own promise.
    let { closed } = await open();
    await type('S', ['Springfield, USA', 'Springdale, USA', 'Singapore']);
    fireEvent.click(screen.getByText('Springfield, USA'));
    await closed;
    expect(posts.postLocation).toBe('Springfield, USA');
    expect(controller.text).toBe('');
    expect(search.placePredictions).toEqual([]);
    // The destination another flow chose stays.
    expect(search.destinations).toEqual(['Porto']);

    // Opened again with the same controller and provider, so the empty field and list show that
    // the first choice cleared both.
    ({ closed } = await open());
    expect(field().value).toBe('');
    expect(rows()).toEqual([]);
    await type('Sin', ['Singapore']);
    fireEvent.click(screen.getByText('Singapore'));
    await closed;
    expect(posts.postLocation).toBe('Singapore');
  });

  test('every change sends the whole text, the emptied field included', async () => {
    const { open } = composerParts();
    await open();
    await type('Li', ['Lisbon, Portugal']);
    await type('Lis', ['Lisbon, Portugal']);
    // The script answers an empty input with no predictions, so the rows vanish through a real
    // request and not by a local shortcut; the "" in the list below confirms it.
    await type('', []);
    expect(sent()).toEqual(['Li', 'Lis', '']);
  });

  test('the close mark keeps the place chosen before and empties the text and the rows', async () => {
    const { search, posts, controller, open } = composerParts();
    // Set before opening, so a close that stored or erased a location would show up in the last
    // checks.
    posts.addLocationToPost('Porto, Portugal');
    const { closed } = await open();
    await type('Lis', ['Lisbon, Portugal']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    expect(posts.postLocation).toBe('Porto, Portugal');
    expect(controller.text).toBe('');
    expect(search.placePredictions).toEqual([]);
  });

  test('dragged down, the sheet keeps its text and rows for the next time', async () => {
    const { posts, controller, open } = composerParts();
    let { closed } = await open();
    await type('Spring', ['Springfield, USA', 'Springdale, USA']);
    // Dismisses the modal element directly, as a drag does, so the sheet's own close handler with
    // its clearing never runs.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await closed;
    expect(posts.postLocation).toBeNull();
    expect(controller.text).toBe('Spring');

    ({ closed } = await open());
    expect(field().value).toBe('Spring');
    // Nothing is typed after reopening: the rows come from the predictions the provider still
    // holds.
    expect(rows()).toEqual(['Springfield, USA', 'Springdale, USA']);
  });
});
