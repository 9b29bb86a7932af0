/*
 * Checks the review screen through what a user sees: its rows, the party list, the info dialog and
 * the hand-over to the generation. The helpers at the top fill the providers of a freshly opened
 * screen and read the rendered rows back as text and border colours. The first group sets provider
 * state directly and needs no server. The second shares one scripted AI and one test cloud between
 * its tests, signs in as a user and holds the AI's replies back, so that the state between two
 * replies can be checked.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { answer, daysAhead, openScreen, pickDates } from '../../../test/planning_screens';
import { UserModel } from '../../models/user_model';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { DatePickerService } from '../../services/date_picker_service';
import { ItineraryReviewScreen, SHARING_INFO } from './itinerary_review_screen';
import {
  deadOrigin,
  eventually,
  startTestCloud,
  type TestCloud,
} from '../../../test/cloud_fixture';
import { clearToasts, toastsShown } from '../../../test/profile_fixtures';
import { setServerOriginForTests } from '../../platform/server_origin';
import { NO_INTERNET } from '../../utils/user_messages';
import { functionCallReply, startScriptedAi, type ScriptedAi } from '../../../test/scripted_ai';
import { db } from '../../platform/cloud_database';
import type { AppServices } from '../../root/app_registry';

// With Ionic's transitions off, the tests don't have to wait for animations to finish.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the last screen, otherwise the role queries on the whole document could find rows left
// by an earlier test.
afterEach(cleanup);

/**
 * Only the identity fields and the picture differ from a blank record. An empty imageUrl is a case
 * of its own: the row then shows the logo picture, which the first test checks on the planner's
 * row.
 */
function user(uId: string, name: string, imageUrl = '') {
  const record = UserModel.blank(new Date(2025, 0, 1));
  Object.assign(record, { uId, name, username: name.toLowerCase(), imageUrl });
  return record;
}

/**
 * The text of a row is its title, value and subtitle joined without a separator, which is why the
 * expected strings read like "Traveling withFriends4 people".
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Trip details' }))
    .getAllByRole('listitem')
    .filter((row) => row.classList.contains('velmora-review-row'))
    .map((row) => row.textContent);
/**
 * The planner's own row comes first, so fellow travellers start at index 1.
 */
const party = () =>
  within(screen.getByRole('list', { name: 'Travel party' })).getAllByRole('listitem');
/**
 * The attribute holds the colour as hex digits with the alpha first, such as ff005c6c. The
 * generation test parses it with base 16 to compare it with the stored number.
 */
const border = (row: HTMLElement) => row.getAttribute('data-border');
/**
 * Uses a query that gives null when nothing matches, because several tests assert that the button
 * is absent.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add fellow travelers' });

/** A planned trip: Lisbon for three days, four friends, and the planner signed in. */
async function openReview(
  fellows: string[] = [],
  traveling = 'Friends',
  services: Partial<AppServices> = {},
) {
  const opened = await openScreen(ItineraryReviewScreen, { suggestionId: '' }, services);
  const { registry } = opened;
  await screen.findByText('Step 3/3');
  // Each pair is a question index and the text of the answer to select. Question 0 decides the
  // party, so its answer varies with the test.
  const planning = answer(
    registry,
    [0, traveling],
    [1, 'Cultural'],
    [2, 'Moderate'],
    [3, 'Normal'],
    [4, 'Walking'],
    [5, 'Halal'],
  );
  // Both ends count as trip days: days 3, 4 and 5 from now make the "3 days" of the When row.
  const dates = pickDates(registry, daysAhead(3), daysAhead(5));
  act(() => {
    planning.addDestinationFromPlanScreen('Lisbon, Portugal');
    // The ends are fractional on purpose of the rounding check: 49.5 is shown as 50$ and 100.4 as
    // 100$.
    planning.changeValues({ start: 49.5, end: 100.4 });
    if (traveling === 'Friends') {
      // Two more people bring the friends to the four that the review row shows, the planner
      // included. That leaves three places for fellows.
      planning.addPeople();
      planning.addPeople();
    }
    registry.lookup(AuthenticationProvider).user = user('ana', 'Ana');
    const social = registry.lookup(SocialMediaProvider);
    social.usersList = [
      user('bo', 'Bo', 'https://img.example/bo.jpg'),
      user('cy', 'Cy'),
      user('dee', 'Dee'),
    ];
    // The order of these calls is the order in which the screen lists the fellows.
    for (const id of fellows) planning.addFellowTraveler(id);
  });
  return { ...opened, planning, dates };
}

describe('review rows', () => {
  test('a trip with fellow travellers: every row, the planner first, the fellows in order', async () => {
    // Cy is added before Bo although usersList holds Bo first, so the expected order can only come
    // from the plan.
    const { dates } = await openReview(['cy', 'bo']);
    expect(rows()).toEqual([
      'WhereLisbon, Portugal',
      `When${dates.confirmedStartDate} - ${dates.confirmedEndDate}3 days`,
      'Activities time08:00 - 20:00',
      'Traveling withFriends4 people',
      'ExperienceCultural',
      'BudgetModerate50$ - 100$ per person/day',
      'PaceNormal4-7 activities/day',
      'TransportWalking',
      'Dietary restrictionsHalal',
    ]);
    expect(screen.getByText("Who's traveling with you?")).toBeTruthy();
    const [own, first, second] = party();
    expect(own.textContent).toBe('Ana(You)Admin');
    expect(border(own)).toBe('ff005c6c');
    expect([first.textContent, second.textContent]).toEqual(['Cy', 'Bo']);
    expect(within(second).getByRole('img').getAttribute('src')).toBe('https://img.example/bo.jpg');
    expect(within(own).getByRole('img').getAttribute('src')).toBe('/assets/images/LogoFinal.png');
    expect(border(first)).not.toBe(border(second));
    // Two of three places taken: the button offers the third.
    expect(addButton()).toBeTruthy();
  });

  test('each fellow keeps the colour drawn when they were added, through rebuilds and removals', async () => {
    const { planning, registry } = await openReview(['bo', 'cy']);
    const before = party().map(border);
    // The screen watches this service too, so the notification redraws it while the plan is
    // unchanged. Colours drawn anew at each render would differ here.
    act(() => registry.lookup(DatePickerService).notifyListeners());
    act(() => planning.notifyListeners());
    expect(party().map(border)).toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Bo' }));
    // The list before was planner, Bo, Cy. With Bo gone, Cy must still have the colour at old
    // index 2; colours given by position would hand Cy the one at index 1.
    expect(party().map(border)).toEqual([before[0], before[2]]);
    expect(planning.fellowTravelers).toEqual(['cy']);
  });

  test('a fellow no longer followed keeps a row with a remove control', async () => {
    const { planning, registry } = await openReview(['bo', 'cy']);
    const colors = party().map(border);
    // Bo was unfollowed, and the following list has been loaded anew since.
    act(() => {
      const social = registry.lookup(SocialMediaProvider);
      social.usersList = [user('cy', 'Cy')];
      social.notifyListeners();
    });
    const [, bo, cy] = party();
    // The name can no longer come from usersList, so it shows that the screen remembers records it
    // has seen before.
    expect(bo.textContent).toBe('BoNo longer followed');
    expect(cy.textContent).toBe('Cy');
    expect(party().map(border)).toEqual(colors);
    fireEvent.click(within(bo).getByRole('button', { name: 'Remove Bo' }));
    expect(planning.fellowTravelers).toEqual(['cy']);
    expect(party()).toHaveLength(2);
  });

  // A full party is the head count less the planner: four friends leave three places, a couple
  // leaves one.
  test.each([
    ['four friends', 'Friends', ['bo', 'cy', 'dee']],
    ['a couple', 'A couple', ['bo']],
  ])(
    '%s: a full party hides the add button; removing one brings it back',
    async (_, traveling, fellows) => {
      const { planning } = await openReview(fellows, traveling);
      // Makes sure that the fellows were all accepted, since otherwise a missing button would
      // prove little.
      expect(planning.fellowTravelers).toEqual(fellows);
      expect(addButton()).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Remove Bo' }));
      expect(addButton()).toBeTruthy();
    },
  );

  test('travelling alone: "Traveling" without the info icon, the own row only, no button', async () => {
    await openReview([], 'Just Me');
    expect(screen.getByText('Traveling')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Info' })).toBeNull();
    expect(party().map((row) => row.textContent)).toEqual(['Ana(You)Admin']);
    expect(addButton()).toBeNull();
    // Index 3 is the first question's row, after the fixed rows for place, dates and activity
    // time.
    expect(rows()[3]).toBe('Traveling withJust Me');
  });

  test('the info icon explains sharing; "Okay" closes the dialog', async () => {
    await openReview();
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(SHARING_INFO)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

describe('the hand-over', () => {
  let ai: ScriptedAi;
  let cloud: TestCloud;
  beforeAll(async () => {
    // The AI has to run first, because the cloud is started with its base URL. Teardown goes the
    // other way round, so the cloud stops before the server it calls.
    ai = await startScriptedAi();
    cloud = await startTestCloud({ aiBaseUrl: ai.baseUrl, aiKey: 'server-ai-key' });
  });
  afterAll(async () => {
    await cloud.stop();
    await ai.close();
  });

  test('offline, the hand-over says so once and starts nothing', async () => {
    await cloud.signInAs('ana');
    const { registry } = await openReview(['bo'], 'Friends', { database: db });
    const generator = registry.lookup(TourGeneratorProvider);
    generator.auth = { currentUser: { uid: 'ana' } };
    // Points the app at an origin that doesn't answer, only after signing in and opening the
    // screen. The finally block restores the real origin even when an assertion fails, as the next
    // test uses the same cloud.
    setServerOriginForTests(await deadOrigin());
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Generate Itinerary' }));
      await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
      expect(await toastsShown()).toEqual([NO_INTERNET]);
    } finally {
      setServerOriginForTests(cloud.server.origin);
    }
    // The review stays, and nothing was asked for or stored.
    expect(screen.getByText('Review Trip Details')).toBeTruthy();
    expect(generator.isGenerating).toBe(false);
    expect(generator.allTrips).toEqual([]);
    // The call log belongs to the AI shared by this group, so this holds only while no earlier
    // test in the group has made a call.
    expect(ai.calls).toEqual([]);
    clearToasts();
  });

  test('shows the progress while the generation runs, clears the plan at the hand-over and leaves the trip screen alone', async () => {
    // Each answer waits until the test lets it go.
    const gates: (() => void)[] = [];
    // Each call gets a reply under its own function name with empty arguments, held until its gate
    // is opened. Gates are stored in call order: gates[0] releases the overview, gates[1] the
    // first request for the days.
    ai.script((call) => ({
      ...functionCallReply(call.name, {}),
      after: new Promise<void>((resolve) => gates.push(resolve)),
    }));
    await cloud.signInAs('ana');
    const { registry, planning, dates, navigator } = await openReview(['bo'], 'Friends', {
      database: db,
    });
    const generator = registry.lookup(TourGeneratorProvider);
    generator.auth = { currentUser: { uid: 'ana' } };
    // Read before the button is pressed, because the progress screen replaces the party list.
    const boColor = parseInt(border(party()[1])!, 16);

    fireEvent.click(screen.getByRole('button', { name: 'Generate Itinerary' }));
    const bar = await screen.findByRole('progressbar', { name: 'Generation progress' });
    expect(screen.queryByText('Review Trip Details')).toBeNull();
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    // Nothing is cleared while the overview is asked for.
    await eventually(() => expect(gates).toHaveLength(1));
    expect(planning.destinations).toEqual(['Lisbon, Portugal']);

    // Lets the overview finish, which leads to the hand-over: the plan is emptied and the trip
    // screen opens while the run is still going.
    gates[0]();
    expect(
      await screen.findByRole('heading', { name: 'Lisbon', level: 1 }, { timeout: 5000 }),
    ).toBeTruthy();
    expect(planning.destinations).toEqual([]);
    expect(planning.fellowTravelers).toEqual([]);
    expect(planning.questionList.flatMap((q) => q.answers).some((a) => a.isSelected)).toBe(false);
    // The head count is a field apart from isSelected, so clearing the selection alone would not
    // reset it.
    expect(planning.questionList[0].answers[2].numberOfPersons).toBe(2);
    expect(dates.selectedDatesList).toEqual([]);
    // The trip screen is the only route: home, the wizard and all are gone.
    const stack = (navigator as unknown as { routes: { name: string }[] }).routes;
    expect(stack.map((route) => route.name)).toEqual(['/page']);
    expect(navigator.canPop()).toBe(false);

    // The trip keeps what the planner saw, colours included.
    const [trip] = generator.allTrips;
    expect(trip.fellowTravelers).toEqual(['bo']);
    // The planner's accent colour comes first, so the colour of fellow i stands at index i + 1.
    expect(trip.travelersColorsValues).toEqual([0xff005c6c, boColor]);
    // The count comes from the answer and not from the list: four people travel although only Bo
    // is named.
    expect(trip.numberOfPersonsTraveling).toBe(4);

    // A plan begun while the days are made is kept when the run ends.
    act(() => planning.addDestinationFromPlanScreen('Rome, Italy'));
    await eventually(() => expect(gates).toHaveLength(2));
    gates[1]();
    await eventually(() => expect(generator.isGenerating).toBe(false), 8000);
    // The plan is cleared at the hand-over only. A second clearing at the end of the run would
    // wipe out Rome.
    expect(planning.destinations).toEqual(['Rome, Italy']);
  });
});
