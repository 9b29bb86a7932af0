/*
 * Drives the suggestion flow inside the rendered app frame, from the questionnaire to the result
 * and the list of suggested trips, against a test cloud and a scripted AI. The helpers build on
 * each other: openFrame renders the frame and fills the providers, then openQuestions or
 * openResult pushes a page on it for the tests to click through. Cloud and AI are started once and
 * shared, so the stored documents, preferences and recorded calls are emptied before each test.
 * Replies can be held back to look at a screen while its request is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAiTestCloud, type TestCloud } from '../../../test/cloud_fixture';
import { daysAhead, pickDates } from '../../../test/planning_screens';
import {
  clearFrame,
  navigatorOf,
  renderFrame,
  routeNames,
  shownPage,
} from '../../../test/render_frame';
import { renderWidget } from '../../../test/render_widget';
import { functionCallReply, type ChatAnswer, type ScriptedAi } from '../../../test/scripted_ai';
import { suggestion } from '../../../test/store_fixtures';
import { RegistryScope } from '../../foundation/hooks';
import { UserModel } from '../../models/user_model';
import { db } from '../../platform/cloud_database';
import { preferences } from '../../platform/preferences';
import { AnimationProvider } from '../../providers/animation_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import {
  DiscoverDestinationProvider,
  SEARCH_FAILED_MESSAGE,
  SUGGESTIONS_LIST_KEY,
} from '../../providers/discover_destination_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { TravelQuestionProvider } from '../../providers/travel_question_provider';
import { DatePickerService } from '../../services/date_picker_service';
import { SuggestedTripsScreen } from '../bottom_navigation_screens/suggested_trips_screen';
import { LoadingSuggestionScreen } from './loading_suggestion_screen';
import { RETRY_TITLE } from './travel_questions_screen';
import { TravelSuggestionScreen } from './travel_suggestion_screen';

const FN = 'extract_destination_info';
/**
 * Longer than Testing Library's default of one second, for waits that may include loading a page's
 * module, such as the result screen's dynamic import.
 */
const PAGE_LOAD = { timeout: 5000 };
/**
 * One answer per question, in question order. Given in full they lead to the summary, and they
 * double as the expected answerList.
 */
const FIVE = ['Beach', 'Alone', 'Cultural and educational', 'Tight budget', 'By airplane'];

let cloud: TestCloud;
let ai: ScriptedAi;
/**
 * Resolvers of the replies held back so far. Calling one lets its reply go out.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  setupIonicReact({ animated: false });
  ({ cloud, ai } = await startAiTestCloud());
});
afterAll(() => cloud.stop());
// One server serves the whole run, so documents left by one test would otherwise turn up in the
// next.
beforeEach(async () => {
  cloud.server.db.exec('DELETE FROM documents');
  // Emptied in place, because scriptNames reads the length of this same array to choose a reply.
  ai.calls.length = 0;
  await preferences.clear();
  await cloud.signInAs('ana');
  scriptNames('Lisbon', 'Porto', 'Faro');
});
afterEach(async () => {
  // Comes first, so that a test which failed with fake timers on does not leave the clean-up and
  // the next test with a stopped setTimeout.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its content, so no resolver is left for the next
  // test and no request stays waiting.
  for (const release of held.splice(0)) release();
  await clearFrame();
});

function reply(name: string): ChatAnswer {
  return functionCallReply(FN, {
    destinationName: name,
    destinationCountry: 'Portugal',
    destinationDescription: `${name} by the sea, with long evenings and old trams.`,
    whyThisDestination: 'Sun and history.',
    weatherAverage: '24°C (75°F)',
    transportationTips: 'Trams.',
    clothingTips: 'Light layers.',
    cuisineType: 'Seafood.',
  });
}

function scriptNames(...names: string[]) {
  // The running call is already counted, so the first one has length 1 and gets names[0]. Calls
  // beyond the list repeat its last name: with three names, call 5 gives Math.min(4, 2) = 2.
  ai.script(() => reply(names[Math.min(ai.calls.length - 1, names.length - 1)]));
}

function holdBack(answer: ChatAnswer): ChatAnswer {
  // A promise runs its executor at once, so the resolver is in `held` as soon as the reply is
  // built. A length of 1 therefore shows that the request has reached the AI.
  return { ...answer, after: new Promise<void>((resolve) => held.push(resolve)) };
}

/** The frame with Ana signed in, her place and dates chosen; `answers` already given. */
async function openFrame(answers: string[] = []) {
  const registry = renderFrame({ database: db });
  // The providers are filled after the frame has drawn its first picture.
  await screen.findByAltText('Velmora');
  const user = UserModel.blank(new Date());
  user.uId = 'ana';
  // User and auth are set straight on the providers, without a sign-in screen. Both carry the id
  // "ana", the same account that beforeEach signs in to the cloud.
  registry.lookup(AuthenticationProvider).user = user;
  const discover = registry.lookup(DiscoverDestinationProvider);
  discover.auth = { currentUser: { uid: 'ana' } };
  registry.lookup(DestinationSearchProvider).destinations = ['Paris, France'];
  // Counted from today, so the trip lies in the future whenever the tests run.
  pickDates(registry, daysAhead(10), daysAhead(14));
  const questions = registry.lookup(TravelQuestionProvider);
  // The answers go in through the provider before the questionnaire opens, so two of them make it
  // open on question 3 and all five on the summary.
  for (const text of answers) tapOption(questions, text);
  return { registry, discover, questions, navigator: navigatorOf(registry) };
}

function tapOption(questions: TravelQuestionProvider, text: string) {
  // The text is looked up among the options of the question now open, so answers have to be given
  // in question order.
  const options = questions.questions[questions.questionIndex].question.options;
  act(() => questions.chooseOption(options.findIndex((option) => option.text === text)));
}

async function openQuestions(answers: string[] = [], args?: unknown) {
  const opened = await openFrame(answers);
  act(() => void opened.navigator.pushNamed('travel-questions-screen', { arguments: args }));
  await waitFor(() => expect(shownPage('travel-questions-screen')).toBeTruthy(), PAGE_LOAD);
  return opened;
}

/**
 * Functions rather than stored queries, so every use finds the page that is shown at that moment.
 * A re-ask replaces the result page, and an old query would still point at the former one.
 */
const page = () => within(shownPage('travel-questions-screen'));
const resultPage = () => within(shownPage('travel-suggestion-screen'));
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

describe('the questionnaire', () => {
  test('a tap moves on at once; after question 5 the summary shows its seven rows', async () => {
    await openQuestions();
    for (const [index, text] of FIVE.entries()) {
      const group = await page().findByRole('group');
      // The number of options per question, by index: the budget question at index 3, for
      // instance, has three buttons.
      expect(group.querySelectorAll('button')).toHaveLength([4, 5, 5, 3, 4][index]);
      fireEvent.click(within(group).getByRole('button', { name: text }));
    }
    const rows = page().getAllByRole('listitem');
    // One row for the place, one for the dates and five answers. The dates depend on today, so
    // they are matched by shape, as in "03 Jul - 07 Jul".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Current location:Paris, France',
      expect.stringMatching(/^Travel dates:\d\d \w{3} - \d\d \w{3}$/),
      'Type of destination:Beach',
      'Traveling with:Alone',
      'Experience type:Cultural and educational',
      'Budget:Tight budget',
      'Mode of transportation:By airplane',
    ]);
    // Skipping the first two rows leaves the five answers, whose icons must come in the same order
    // as the questions.
    expect(
      rows.slice(2).map((row) => row.querySelector('[data-icon]')?.getAttribute('data-icon')),
    ).toEqual([
      '/assets/images/travelAnswerIcons/Beach.png',
      '/assets/images/answerIcons/q1_alone.png',
      '/assets/images/answerIcons/q2_cultural.png',
      '/assets/images/answerIcons/q3_tight.png',
      '/assets/images/travelAnswerIcons/Airplane.png',
    ]);
    expect(page().getByRole('button', { name: 'Discover My Travel Destination' })).toBeTruthy();
  });

  test('the back arrow: from the summary question 5 without its answer; at question 1 it closes', async () => {
    const { registry, questions } = await openQuestions(FIVE);
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    expect(page().getByText('What is your preferred mode of transportation?')).toBeTruthy();
    // Going back removes the last answer, so four of the five remain and no option of question 5
    // is marked as pressed.
    expect(questions.answerList).toEqual(FIVE.slice(0, 4));
    expect(page().queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Question 5 has index 4, so four taps reach index 0. The tap after that has no question to go
    // back to and closes the page.
    for (let i = 0; i < 4; i++) fireEvent.click(page().getByRole('button', { name: 'Back' }));
    expect(questions.questionIndex).toBe(0);
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    expect(routeNames(registry)).not.toContain('travel-questions-screen');
  });

  test('left with the system back on question 3, it shows question 3 again', async () => {
    const { navigator } = await openQuestions(['City', 'As a couple']);
    // The position is kept in the provider and not in the screen, so it survives the pop and the
    // new page picks it up at index 2.
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('travel-questions-screen'));
    await waitFor(() =>
      expect(page().getByText('What type of experience are you looking for?')).toBeTruthy(),
    );
  });

  test('the retry dialog shows once with {"repeatProcess": true}, not again after a theme change', async () => {
    const { registry } = await openQuestions([], { repeatProcess: true });
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(RETRY_TITLE)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // A theme change can alter the accent colour, which runs the dialog's effect a second time.
    await act(() => registry.lookup(ThemeProvider).toggleTheme(true));
    // The dialog opens from an animation frame, so a check made at once would pass even with a
    // second one on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('no retry dialog without arguments', async () => {
    await openQuestions();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('the waiting view replaces the whole screen while the request runs', async () => {
    ai.script(() => holdBack(reply('Lisbon')));
    const { discover } = await openQuestions(FIVE);
    fireEvent.click(page().getByRole('button', { name: 'Discover My Travel Destination' }));
    await waitFor(() => expect(shownPage('travel-questions-screen').dataset.view).toBe('loading'));
    // With neither a button nor a header on the page, there is nothing to tap while waiting.
    expect(shownPage('travel-questions-screen').querySelector('button')).toBeNull();
    expect(shownPage('travel-questions-screen').querySelector('ion-header')).toBeNull();
    expect(page().getByText('0%')).toBeTruthy();
    // Before the request reaches the AI there is no resolver in the list, and the forced call
    // below would fail.
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await waitFor(() => expect(resultPage().getByText('Lisbon')).toBeTruthy(), PAGE_LOAD);
    // The progress is left at 0.96 when the answer is in; it does not run on to 1.
    expect(discover.percentage).toBe(0.96);
  });

  test('a failed request shows the summary again, and the button sends a new one', async () => {
    ai.script(() => ({ body: { error: { message: 'busy' } } }));
    const { registry } = await openQuestions(FIVE);
    fireEvent.click(page().getByRole('button', { name: 'Discover My Travel Destination' }));
    // One failed request is expected to give two equal toasts, of which the screen's own catch
    // accounts for one. A missing input, tested further down, gives a single toast.
    await waitFor(() => expect(toasts()).toEqual([SEARCH_FAILED_MESSAGE, SEARCH_FAILED_MESSAGE]));
    expect(shownPage('travel-questions-screen').dataset.view).toBe('summary');
    expect(routeNames(registry).at(-1)).toBe('travel-questions-screen');
    scriptNames('Lisbon');
    fireEvent.click(page().getByRole('button', { name: 'Discover My Travel Destination' }));
    await waitFor(() => expect(resultPage().getByText('Lisbon')).toBeTruthy(), PAGE_LOAD);
    // One failed and one successful request. A third call would mean that the failure had been
    // retried without a tap.
    expect(ai.calls).toHaveLength(2);
    // The result took the questionnaire's place.
    expect(routeNames(registry)).not.toContain('travel-questions-screen');
  });

  test('a missing input tells the traveller and asks nothing', async () => {
    const { registry } = await openQuestions(FIVE);
    // openFrame has set a place, so it is taken away again to leave the request one input short.
    registry.lookup(DestinationSearchProvider).destinations = [];
    fireEvent.click(page().getByRole('button', { name: 'Discover My Travel Destination' }));
    await waitFor(() => expect(toasts()).toEqual([SEARCH_FAILED_MESSAGE]));
    expect(ai.calls).toHaveLength(0);
  });
});

test.each([
  [0, '0%'],
  [0.004, '0%'],
  [0.005, '1%'],
  [0.96, '96%'],
])('the waiting screen shows %d as %s', (percentage, text) => {
  renderWidget(<LoadingSuggestionScreen percentage={percentage} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Please wait for the AI to generate a suggestion.')).toBeTruthy();
});

describe('leaving while waiting', () => {
  test('the result opens above the bottom navigation once the answer arrives', async () => {
    ai.script(() => holdBack(reply('Lisbon')));
    const { navigator, registry } = await openFrame(FIVE);
    act(() => void navigator.pushNamed('navigation-screen'));
    await waitFor(() => expect(shownPage('navigation-screen')).toBeTruthy(), PAGE_LOAD);
    act(() => void navigator.pushNamed('select-dates-screen'));
    act(() => void navigator.pushNamed('travel-questions-screen'));
    await waitFor(() => expect(shownPage('travel-questions-screen')).toBeTruthy(), PAGE_LOAD);
    fireEvent.click(page().getByRole('button', { name: 'Discover My Travel Destination' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // The two pops take away the questionnaire and the dates step while the reply is still held
    // back. The page that asked is then no longer on top, so the result has to be pushed rather
    // than put in its place.
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(routeNames(registry)).toEqual(['/', 'navigation-screen']);
    held.shift()!();
    // "/page" is how a page appears here when it was pushed as a component instead of by route
    // name.
    await waitFor(() => expect(routeNames(registry)).toEqual(['/', 'navigation-screen', '/page']));
    await waitFor(() => expect(resultPage().getByText('Lisbon')).toBeTruthy(), PAGE_LOAD);
  });
});

describe('the result screen', () => {
  // Builds by hand the state a finished request leaves behind. The count sets how far the run has
  // come, so a test can start at the limit.
  async function openResult(fromList: boolean, count = 1) {
    const opened = await openFrame(FIVE);
    const record = suggestion('s1', 'ana', { destinationSuggestion: 'Lisbon' });
    // Stored in the cloud as well, because later tests check whether this document is deleted or
    // kept.
    await cloud.server.context.store.set('suggestions/s1', record.toJson());
    const { discover } = opened;
    discover.suggestionModelList.push(record);
    discover.currentSuggestion = record;
    discover.suggestionId = record.id;
    discover.suggestionsCount = count;
    // Names in this list are ruled out in the next request, which the re-ask test sees as "Don't
    // suggest Lisbon."
    discover.suggestionsMadeList.push('Lisbon');
    await discover.saveSuggestionDataToSP();
    act(() => void opened.navigator.push(TravelSuggestionScreen, { suggestion: record, fromList }));
    await waitFor(() => expect(resultPage().getByText('Lisbon')).toBeTruthy(), PAGE_LOAD);
    return { ...opened, record };
  }

  test('opened from the list: a back arrow and no check mark', async () => {
    const { registry } = await openResult(true);
    expect(resultPage().queryByRole('button', { name: 'Done' })).toBeNull();
    expect(resultPage().queryByRole('button', { name: 'Another suggestion' })).toBeNull();
    fireEvent.click(resultPage().getByRole('button', { name: 'Back' }));
    // The back arrow pops just the result, so the root page is what remains.
    expect(routeNames(registry)).toEqual(['/']);
  });

  test('the body: the picture, the description cut at four lines, five panels in order', async () => {
    await openResult(false);
    const body = shownPage('travel-suggestion-screen');
    expect(body.querySelector('img.velmora-full-suggestion-image')?.getAttribute('src')).toBe(
      'https://img.example/placeholder.jpg',
    );
    const description = body.querySelector<HTMLElement>('[data-expanded]')!;
    // The clamp is read from the inline style, so the test does not depend on a stylesheet being
    // loaded or on real text layout.
    expect(description.style.webkitLineClamp).toBe('4');
    expect(
      [...body.querySelectorAll('.velmora-expandable')].map(
        (panel) => panel.querySelector('ion-item')?.textContent,
      ),
    ).toEqual([
      'Why Lisbon?',
      'Transportation tips',
      'Average temperature',
      'Clothing tips',
      'Cuisine type info',
    ]);
    // Among the five panels, exactly one shows the default icon.
    expect(body.querySelectorAll('[data-testid="expandable-default-icon"]')).toHaveLength(1);
  });

  test('"Read more" flips the app-wide flag, so other read-more texts open too', async () => {
    const { registry } = await openResult(false);
    fireEvent.click(resultPage().getByRole('button', { name: 'Read more' }));
    // The button text follows this shared flag and not a state of the page, which is why one tap
    // affects the other texts too.
    expect(registry.lookup(AnimationProvider).readMore).toBe(true);
    expect(resultPage().getByRole('button', { name: 'Read less' })).toBeTruthy();
  });

  test('the generation progress shows while a trip is generated', async () => {
    const { registry } = await openResult(true);
    const trips = registry.lookup(TourGeneratorProvider);
    // Setting the fields alone would not redraw anything; notifyListeners tells the watching
    // screens, and act lets React finish the update before the checks.
    act(() => {
      trips.isGenerating = true;
      trips.generationProgress = 0.3;
      trips.notifyListeners();
    });
    expect(
      within(shownPage('travel-suggestion-screen')).getByTestId('generation-progress'),
    ).toBeTruthy();
    expect(screen.getByText('30%')).toBeTruthy();
  });

  test('a re-ask replaces the screen with the new suggestion', async () => {
    const { registry, discover } = await openResult(false);
    fireEvent.click(resultPage().getByRole('button', { name: 'Another suggestion' }));
    await waitFor(() => expect(resultPage().getByText('Lisbon')).toBeTruthy());
    // The first scripted reply is Lisbon again, so the title cannot tell the new page from the old
    // one. The count going from 1 to 2 is what shows that a new suggestion arrived.
    await waitFor(() => expect(discover.suggestionsCount).toBe(2), PAGE_LOAD);
    expect(ai.calls[0].user).toMatch(/Don't suggest Lisbon\.$/);
    // Still a single "/page" above the root: the new result replaced the old one, where a plain
    // push would have left two.
    await waitFor(() => expect(routeNames(registry)).toEqual(['/', '/page']));
    await waitFor(() =>
      expect(shownPage('travel-suggestion-screen').querySelector('ion-title')?.textContent).toBe(
        'Lisbon',
      ),
    );
  });

  test('a failed re-ask shows the toast and keeps the suggestion, stored and listed', async () => {
    // A body that cannot be parsed, so the request fails although the AI did answer.
    ai.script(() => ({ body: 'not json' }));
    const { discover, record } = await openResult(false);
    fireEvent.click(resultPage().getByRole('button', { name: 'Another suggestion' }));
    await waitFor(() => expect(toasts()).toEqual([SEARCH_FAILED_MESSAGE, SEARCH_FAILED_MESSAGE]));
    expect(shownPage('travel-suggestion-screen').dataset.view).toBe('suggestion');
    expect(resultPage().getByText('Lisbon')).toBeTruthy();
    // A failure must not cost the traveller the suggestion already there, neither in the
    // provider's list nor in the store.
    expect(discover.suggestionModelList).toEqual([record]);
    expect((await cloud.server.context.store.get('suggestions/s1')).exists).toBe(true);
  });

  test('at three, the restart icon asks nothing, deletes the suggestion and reopens the questionnaire', async () => {
    const { registry, discover, questions } = await openResult(false, 3);
    fireEvent.click(resultPage().getByRole('button', { name: 'Another suggestion' }));
    // The retry dialog shows that the questionnaire was opened with repeatProcess set.
    await screen.findByRole('alertdialog', {}, PAGE_LOAD);
    expect(ai.calls).toHaveLength(0);
    expect(routeNames(registry)).toEqual(['/', 'travel-questions-screen']);
    // The deletion runs beside the navigation, so the store is polled until the document is gone.
    await waitFor(async () =>
      expect((await cloud.server.context.store.get('suggestions/s1')).exists).toBe(false),
    );
    // The answers are cleared after the deletion, in one go with the list of names. Once this wait
    // is over, the checks below need no waiting of their own.
    await waitFor(() => expect(questions.answerList).toEqual([]));
    expect(discover.suggestionModelList).toEqual([]);
    expect(discover.suggestionsMadeList).toEqual([]);
    expect(JSON.parse((await preferences.getString(SUGGESTIONS_LIST_KEY))!)).toEqual([]);
  });

  test('done opens My Trips at once and clears the run a second later', async () => {
    const { registry, discover, questions } = await openResult(false);
    // Switched on after the page has opened, since the waits in openResult need a running clock.
    // Just setTimeout is replaced, which is what delays the clean-up.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(resultPage().getByRole('button', { name: 'Done' }));
    // The root page is gone as well, because the predicate given to pushAndRemoveUntil keeps no
    // route.
    expect(routeNames(registry)).toEqual(['navigation-screen']);
    // Right after the tap the answers are still there; the clean-up has not run yet.
    expect(questions.answerList).toEqual(FIVE);
    act(() => vi.advanceTimersByTime(1000));
    // Real timers have to be back before the waitFor below, which needs real time to reach its
    // timeout.
    vi.useRealTimers();
    expect(questions.answerList).toEqual([]);
    expect(registry.lookup(DestinationSearchProvider).destinations).toEqual([]);
    expect(registry.lookup(DatePickerService).shortDatesList).toEqual([]);
    expect(discover.suggestionsMadeList).toEqual([]);
    // Saving is asynchronous, so the stored list is polled. The suggestion is still in it:
    // finishing a run clears the answers, not the results.
    await waitFor(async () =>
      expect(
        JSON.parse((await preferences.getString(SUGGESTIONS_LIST_KEY))!).map(
          (map: { id: string }) => map.id,
        ),
      ).toEqual(['s1']),
    );
  });
});

describe('the suggested trips list', () => {
  test('sorted by first day, and the shared list keeps that order', () => {
    const rendered = renderWidget(<SuggestedTripsScreen isLoading />);
    const discover = rendered.registry.lookup(DiscoverDestinationProvider);
    // Pads month and day to two digits, so day(7, 3) gives "2031-07-03T00:00:00.000".
    const day = (month: number, date: number) =>
      `2031-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}T00:00:00.000`;
    // Added out of order on purpose of the check: sorting by the short texts would put "12 Aug"
    // before "20 Jul", so the expected order holds only when the full dates are compared.
    act(() => {
      discover.suggestionModelList.push(
        suggestion('aug', 'ana', { dateStarted: day(8, 12), startDate: '12 Aug' }),
        suggestion('jul3', 'ana', { dateStarted: day(7, 3), startDate: '03 Jul' }),
        suggestion('jul20', 'ana', { dateStarted: day(7, 20), startDate: '20 Jul' }),
      );
      discover.notifyListeners();
    });
    // While My Trips loads, only the spinner.
    expect(screen.queryByRole('list')).toBeNull();
    // A rerender replaces the whole tree, so the same registry is wrapped around it again to keep
    // the suggestions added above.
    rendered.rerender(
      <RegistryScope registry={rendered.registry}>
        <SuggestedTripsScreen isLoading={false} />
      </RegistryScope>,
    );
    expect(
      screen
        .getAllByRole('listitem')
        .map((row) => row.querySelector('button')?.getAttribute('aria-label')),
    ).toEqual([
      expect.stringContaining('03 Jul'),
      expect.stringContaining('20 Jul'),
      expect.stringContaining('12 Aug'),
    ]);
    // The provider's own list is expected in the new order, not just the rows on screen.
    expect(discover.suggestionModelList.map((s) => s.id)).toEqual(['jul3', 'jul20', 'aug']);
  });
});

describe('the list in the app', () => {
  test('the invitation opens the place search for the current location', async () => {
    const { navigator } = await openFrame();
    act(() => void navigator.push(SuggestedTripsPage, {}));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Start planning your next getaway!' }),
    );
    // The mode attribute tells this search from one for a destination, which uses the same screen.
    await waitFor(
      () =>
        expect(
          document
            .querySelector('[data-route="select-destination-screen"]')
            ?.getAttribute('data-search-mode'),
        ).toBe('located'),
      PAGE_LOAD,
    );
  });

  test('a card opens its suggestion with a way back', async () => {
    const { navigator, registry } = await openFrame();
    // No notification is needed here, because the list page is pushed afterwards and reads the
    // provider on its first render.
    registry
      .lookup(DiscoverDestinationProvider)
      .suggestionModelList.push(suggestion('s1', 'ana', { destinationSuggestion: 'Seville' }));
    act(() => void navigator.push(SuggestedTripsPage, {}));
    fireEvent.click(await screen.findByRole('button', { name: /^Seville, Spain/ }));
    // The back arrow appears on a result screen opened with fromList set, so finding it shows that
    // the card passed that on.
    await waitFor(
      () => expect(resultPage().getByRole('button', { name: 'Back' })).toBeTruthy(),
      PAGE_LOAD,
    );
  });
});

/** The list as My Trips shows it: inside a page. */
function SuggestedTripsPage() {
  return (
    <IonPage>
      <IonContent>
        <SuggestedTripsScreen isLoading={false} />
      </IonContent>
    </IonPage>
  );
}
