/*
 * Sums up the plan, lists the travel party and starts the generation, then shows its progress in
 * the same route while the generator's flag is up. Plan, dates, follow list and run state live in
 * providers; the screen itself keeps only a ref that blocks a second start. At each render the
 * listed fellows give the colours, in the same order, and that one colour list serves both the
 * borders and the run. When the overview is ready, the run calls back to empty the plan and make
 * the trip screen the only route, while it may go on making the days.
 */
import { useRef } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  calendarOutline,
  informationCircleOutline,
  locationOutline,
  timerOutline,
} from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { UserModel } from '../../models/user_model';
import { AIProvider } from '../../providers/ai_provider';
import { AuthenticationProvider } from '../../providers/authentication_provider';
import { DestinationSearchProvider } from '../../providers/destination_search_provider';
import { DiscoverDestinationProvider } from '../../providers/discover_destination_provider';
import { ErrorsProvider } from '../../providers/errors_provider';
import { InternetProvider } from '../../providers/internet_provider';
import { NavigatorProvider } from '../../providers/navigator_provider';
import { SocialMediaProvider } from '../../providers/posts_providers/social_media_provider';
import { TourGeneratorProvider } from '../../providers/tour_generator_provider';
import { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { useRead, useWatch } from '../../foundation/hooks';
import { DatePickerService } from '../../services/date_picker_service';
import { assetUrl } from '../../widgets/itinerary_planning_widgets/tinted_icon';
import { cssColorWithOpacity } from '../../foundation/colors';
import { OneButtonDialogWidget } from '../../widgets/one_button_dialog_widget';
import { px, roomAboveFixedPanel, useScreenSize } from '../../foundation/screen_size';
import {
  AddFellowTravelersBottomSheet,
  signedInUserId,
} from '../../widgets/itinerary_planning_widgets/add_fellow_travelers_bottom_sheet';
import { fellowTravelerColors } from '../../widgets/itinerary_planning_widgets/fellow_traveler_colors';
import {
  buildFellowTravelersButton,
  buildFellowTravelersWidget,
} from '../../widgets/itinerary_planning_widgets/fellow_travelers_widgets';
import {
  ItineraryReviewWidget,
  tripLengthText,
} from '../../widgets/itinerary_planning_widgets/itinerary_review_widget';
import { PlanningAppBar } from '../../widgets/itinerary_planning_widgets/planning_app_bar';
import { utils } from '../../utils/utils';
import { NO_INTERNET } from '../../utils/user_messages';
import { TourGenerationLoadingScreen } from './tour_generation_loading_screen';
import { openTripScreenAsOnlyRoute } from './trip_screen_route';
import '../../widgets/itinerary_planning_widgets/planning.css';

/**
 * Exported so that the test can look for the same text that the dialog shows.
 */
export const SHARING_INFO =
  "You can share this itinerary with the people you're traveling with. Note that you can share the itienrary only with the people you follow.";

/** One listed fellow traveller: their record, or none when they can no longer be shown. */
export interface ListedFellowTraveler {
  /**
   * Comes from the plan, so it is present even when no record is found for it.
   */
  uId: string;
  /**
   * Missing when usersList has no such id. The row then falls back on the remembered record and
   * carries the note "No longer followed".
   */
  user?: UserModel;
}

/**
 * The fellow travellers of the plan, in the order added. A traveller missing from the follow
 * list loaded last (unfollowed meanwhile) is still listed, so the planner sees and can remove
 * everyone who goes into the trip.
 */
export function fellowTravelers(
  itineraryPlanningProvider: ItineraryPlanningProvider,
  socialMediaProvider: SocialMediaProvider,
): ListedFellowTraveler[] {
  // Maps over the plan's ids and looks each one up, so a failed lookup leaves user undefined and
  // doesn't drop the entry. With ids cy, bo and a usersList of bo, cy, the result is cy, bo.
  return itineraryPlanningProvider.fellowTravelers.map((uId) => ({
    uId,
    user: socialMediaProvider.usersList.find((user) => user.uId === uId),
  }));
}

/** The colour list handed to the generation: the accent colour first, then the travellers'. */
export function returnListOfColorValues(accentColor: number, colors: readonly number[]): number[] {
  // Builds a new list in which everyone moves up by one place: the colour of traveller 0 is at
  // index 1. The rows and the stored trip rely on that offset.
  return [accentColor, ...colors];
}

/** Planning step 3: the summary, the travel party and the hand-over to the generation. */
export function ItineraryReviewScreen({ suggestionId }: { suggestionId: string }) {
  // Providers whose state is drawn are watched. Those fetched with useRead further down are needed
  // only inside handlers, so their changes need no redraw.
  const planning = useWatch(ItineraryPlanningProvider);
  const dates = useWatch(DatePickerService);
  const generator = useWatch(TourGeneratorProvider);
  const authentication = useWatch(AuthenticationProvider);
  const social = useWatch(SocialMediaProvider);
  const discover = useWatch(DiscoverDestinationProvider);
  const aiProvider = useRead(AIProvider);
  const destinationSearch = useRead(DestinationSearchProvider);
  const errors = useRead(ErrorsProvider);
  const internet = useRead(InternetProvider);
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;
  const palette = useExtendedTheme();
  const { screenHeight, screenWidth } = useScreenSize();
  // A ref and not state, because the new value has to be visible at once: a second tap before the
  // next render would still see the old state value.
  const starting = useRef(false);

  const colorStore = fellowTravelerColors(planning);
  // Has to run while a followed user is still in the list. The store can then supply the name and
  // picture through knownUser after that user has been unfollowed.
  colorStore.remember(social.usersList);
  const listed = fellowTravelers(planning, social);
  const travelerColors = colorStore.colorsFor(listed.map((fellow) => fellow.uId));
  // With no fellows the list is empty and does not hold the accent colour alone, and the run
  // receives it in that form.
  const colorValues =
    listed.length > 0 ? returnListOfColorValues(palette.accentColor, travelerColors) : [];

  // Question 0 asks about the party, and its first answer means travelling alone. Reordering
  // either list would break the heading, the fellows' rows and the add button.
  const party = planning.questionList[0].answers;
  const alone = party[0].isSelected;
  const persons = planning.numberOfPersonsTraveling();
  const text = cssColor(palette.textColor);

  // An empty suggestionId means that the trip length comes from the picked dates. Otherwise it is
  // the length of the suggestion with that id, or undefined when none is found.
  const tripDuration =
    suggestionId === ''
      ? dates.tripDuration
      : discover.suggestionModelList.find((suggestion) => suggestion.id === suggestionId)
          ?.tripDuration;

  // Takes back this step only: the thirdScreen flag tells the provider which part to clear, as
  // secondScreen does on the page before.
  const back = () => {
    navigatorKey.current?.pop();
    planning.clearData({ thirdScreen: true });
  };

  const showInfo = () => {
    // Held in a constant so that the "Okay" button pops the same navigator that opened the dialog.
    const navigator = navigatorKey.current;
    // The platform's own dialog: on iOS only its button closes it.
    void navigator?.showDialog(
      () => (
        <OneButtonDialogWidget
          title="Info"
          message={SHARING_INFO}
          buttonText="Okay"
          onPressed={() => navigator.pop()}
        />
      ),
      { barrierDismissible: Capacitor.getPlatform() !== 'ios' },
    );
  };

  const openSheet = () => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // The sheet gets the live follow-list provider and the planner's own id. Nothing is awaited,
    // as the plan itself carries the choice back to this screen.
    void AddFellowTravelersBottomSheet.showFellowTravelersBottomSheet(
      navigator,
      social,
      signedInUserId(authentication),
    );
  };

  // The trip screen replaces the whole stack; the plan is cleared here, after the generation
  // has taken what it needs, so a plan begun while the days are made is kept.
  const onOverviewReady = () => {
    // Runs in the middle of generator.createItinerary and not after it. Clearing once the run has
    // ended would also delete a plan begun in the meantime.
    planning.clearDataAfterItineraryGeneration();
    dates.clearSelectedDatesList();
    const navigator = navigatorKey.current;
    if (navigator) {
      // Reads the list at the time of the call, when the trip of this run stands first in it.
      openTripScreenAsOnlyRoute(navigator, { fromTrips: false, trip: generator.allTrips[0] });
    }
  };

  const createItinerary = async () => {
    // Two guards for two spans of time: the ref covers the wait for the connection check, when the
    // generator's flag is still down, and the flag covers a run started before this screen was
    // mounted.
    if (starting.current || generator.isGenerating) return;
    starting.current = true;
    try {
      // Offline, a run would only pile up failure toasts and store an empty trip.
      if (!(await internet.checkInternetConnection().catch(() => false))) {
        // A check that throws counts as offline too, since its rejection is turned into false. The
        // return still passes through the finally block, so the planner can try again.
        utils.showToast(NO_INTERNET);
        return;
      }
      // The progress screen shows from the next frame: the run raises its flag at once.
      generator.notifyListeners();
      // colorValues is the list of the render in which the button was tapped, so the trip gets the
      // colours that the planner saw. The await keeps the ref set until the whole run has ended,
      // days included.
      await generator.createItinerary(
        aiProvider,
        colorValues,
        dates,
        destinationSearch,
        discover,
        errors,
        planning,
        onOverviewReady,
        suggestionId,
      );
    } finally {
      // Reached after an offline return, a failed run and a finished one alike; without it, one
      // failure would leave the button dead for as long as the screen is mounted.
      starting.current = false;
    }
  };

  // Stays below the last hook call, because React needs the same hooks in the same order at each
  // render. This branch has no app bar, so it offers no back button that would clear the plan
  // during a run.
  if (generator.isGenerating) {
    return (
      <IonPage data-route="itinerary-review-screen">
        <IonContent scrollY={false}>
          <TourGenerationLoadingScreen progress={generator.generationProgress} />
        </IonContent>
      </IonPage>
    );
  }

  const user = authentication.user;
  const row = (props: Parameters<typeof ItineraryReviewWidget>[0]) => (
    <ItineraryReviewWidget {...props} />
  );
  // One value feeds both the panel's height and the padding of the scrolling body, so the last row
  // can move clear of the panel. On a screen 800 high it is 160.
  const panelHeight = screenHeight * 0.2;
  // persons includes the planner, so the places for fellows are persons - 1. Four friends with two
  // fellows give 2 against 3 and show the button; a third fellow hides it.
  const showButton = !alone && planning.fellowTravelers.length !== persons - 1;

  // Rows of fellows are keyed by uId, so removing one leaves the others' elements in place. Name
  // and picture come from the followed record first, then from the remembered one; after that the
  // name is "Unknown traveler" and the picture empty. The planner's row gets neither a uId nor the
  // planning provider, which the fellows' rows receive for their remove control.
  return (
    <IonPage data-route="itinerary-review-screen">
      <PlanningAppBar title="Review Trip Details" step="Step 3/3" onBack={back} />
      <IonContent>
        <div
          className="velmora-planning-body"
          style={{ paddingBottom: roomAboveFixedPanel(panelHeight) }}
        >
          <div
            className="velmora-planning-scroll velmora-review-summary"
            style={{ gap: px(screenHeight * 0.02) }}
          >
            <div
              role="list"
              aria-label="Trip details"
              className="velmora-review-rows"
              style={{ gap: px(screenHeight * 0.02) }}
            >
              {row({
                screenWidth,
                screenHeight,
                iconData: locationOutline,
                title: 'Where',
                value: planning.destinations[0] ?? '',
              })}
              {row({
                screenWidth,
                screenHeight,
                iconData: calendarOutline,
                title: 'When',
                value: `${dates.confirmedStartDate} - ${dates.confirmedEndDate}`,
                subtitle: tripLengthText(tripDuration),
              })}
              {row({
                screenWidth,
                screenHeight,
                iconData: timerOutline,
                title: 'Activities time',
                value: `${planning.startingTime} - ${planning.endingTime}`,
              })}
              {planning.questionList.map((question) => {
                const answer = question.answers.find((candidate) => candidate.isSelected);
                // A question without a selected answer gets no row, so the summary can be shorter
                // than the question list.
                if (!answer) return null;
                return (
                  <ItineraryReviewWidget
                    key={question.questionId}
                    screenWidth={screenWidth}
                    screenHeight={screenHeight}
                    title={answer.category}
                    value={answer.answer}
                    answerIcon={assetUrl(answer.iconPath)}
                    answer={answer}
                    question={question}
                    itineraryPlanningProvider={planning}
                  />
                );
              })}
            </div>
            <div
              className="velmora-party-heading"
              style={{ color: text, fontSize: px(screenHeight * 0.0185) }}
            >
              {alone ? (
                'Traveling'
              ) : (
                <>
                  {"Who's traveling with you?"}
                  <button
                    type="button"
                    className="velmora-icon-button"
                    aria-label="Info"
                    onClick={showInfo}
                  >
                    <IonIcon
                      icon={informationCircleOutline}
                      aria-hidden="true"
                      style={{ color: cssColor(palette.accentColor) }}
                    />
                  </button>
                </>
              )}
            </div>
            <div role="list" aria-label="Travel party" className="velmora-party">
              {buildFellowTravelersWidget({
                plannerName: user?.name ?? '',
                imageUrl: user?.imageUrl ?? '',
                screenHeight,
                screenWidth,
              })}
              {!alone &&
                listed.map((fellow, index) => (
                  <div key={fellow.uId} className="velmora-party-fellow">
                    {buildFellowTravelersWidget({
                      plannerName: user?.name ?? '',
                      imageUrl: (fellow.user ?? colorStore.knownUser(fellow.uId))?.imageUrl ?? '',
                      screenHeight,
                      screenWidth,
                      fellowTravelerName:
                        (fellow.user ?? colorStore.knownUser(fellow.uId))?.name ??
                        'Unknown traveler',
                      note: fellow.user ? undefined : 'No longer followed',
                      generatedColor: colorValues[index + 1],
                      itineraryPlanningProvider: planning,
                      uId: fellow.uId,
                    })}
                  </div>
                ))}
            </div>
            {!alone && listed.length > 0 && (
              <div style={{ height: px(screenHeight * 0.02), flex: 'none' }} />
            )}
            {showButton && buildFellowTravelersButton({ screenHeight, onPressed: openSheet })}
          </div>
        </div>
        <div
          slot="fixed"
          className="velmora-generate-panel"
          style={{
            height: roomAboveFixedPanel(panelHeight),
            background: cssColor(palette.backgroundColor),
            boxShadow: `0 -2px 12px ${cssColorWithOpacity(palette.textColor, 0.12)}`,
          }}
        >
          <button
            type="button"
            className="velmora-generate-button"
            onClick={() => void createItinerary()}
            style={{
              height: px(screenHeight * 0.065),
              background: cssColor(palette.actionColor),
              fontSize: px(screenHeight * 0.02),
            }}
          >
            Generate Itinerary
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
