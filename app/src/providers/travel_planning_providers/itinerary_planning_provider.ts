import { ChangeNotifier } from '../../foundation/change_notifier';
import { PersonalizationAnswersModel } from '../../models/travel_planning_models/personalization_answers_model';
import { PersonalizationQuestionsModel } from '../../models/travel_planning_models/personalization_questions_model';
import {
  PlaceAutoCompleteResponse,
  type AutoCompletePrediction,
} from '../../models/place_auto_complete_response';
import { AssetsManager } from '../../services/assets_manager';
import type { DatePickerService } from '../../services/date_picker_service';
import { fetchUrl, placesUrls } from '../../utils/places_client';
import { showToast } from '../../utils/toast';
import { formatTimeOfDay, type TimeOfDay, type TimePickerContext } from '../../utils/time_of_day';

/** The budget slider's bounds; a range always lies within them. */
export const BUDGET_MIN = 20;
export const BUDGET_MAX = 500;

export interface BudgetRange {
  start: number;
  end: number;
}

/** What the hand-over of a travel suggestion presets. */
export interface SuggestionAnswers {
  destinationSuggestion: string;
  destinationCountry: string;
  travelingWith: string;
  experienceType: string;
  budget: string;
}

export interface ItineraryPlanningOptions {
  showToast?: (message: string) => void;
}

const START_TIME: TimeOfDay = { hour: 8, minute: 0 };
const END_TIME: TimeOfDay = { hour: 20, minute: 0 };

type AnswerRow = [
  id: string,
  label: string,
  promptText: string,
  category: string,
  icon: string,
  persons?: number,
];

const QUESTIONS: [id: string, question: string, answers: AnswerRow[]][] = [
  [
    'q1',
    '*Who is traveling?',
    [
      ['1', 'Just Me', 'alone', 'Traveling with', AssetsManager.alone, 1],
      ['2', 'A couple', 'as a couple', 'Traveling with', AssetsManager.couple, 2],
      ['3', 'Friends', 'with my friends', 'Traveling with', AssetsManager.friends, 2],
      ['4', 'A Family', 'with my family', 'Traveling with', AssetsManager.family, 2],
      ['5', 'Mix', 'with a mix of family and friends', 'Traveling with', AssetsManager.mix, 2],
    ],
  ],
  [
    'q2',
    '*What type of experience are you looking for?',
    [
      ['6', 'Relaxing', 'relaxing and peaceful', 'Experience', AssetsManager.relaxing],
      ['7', 'Adventurous', 'adventurous and exciting', 'Experience', AssetsManager.adventurous],
      ['8', 'Cultural', 'cultural and educational', 'Experience', AssetsManager.cultural],
      ['9', 'Mix', 'balanced mix of experiences', 'Experience', AssetsManager.mix],
    ],
  ],
  [
    'q3',
    '*What is your budget for this trip?',
    [
      ['10', 'Economy', 'tight budget', 'Budget', AssetsManager.tight],
      ['11', 'Moderate', 'moderate budget', 'Budget', AssetsManager.moderate],
      ['12', 'Luxury', 'high budget', 'Budget', AssetsManager.high],
    ],
  ],
  [
    'q4',
    '*How packed you want your trip?',
    [
      ['13', 'Chill', '2-4 activities/day', 'Pace', AssetsManager.chill],
      ['14', 'Normal', '4-7 activities/day', 'Pace', AssetsManager.normal],
      ['15', 'Packed', '7-10 activities/day', 'Pace', AssetsManager.packed],
    ],
  ],
  [
    'q5',
    "*What's your preferred mode of local transportation?",
    [
      [
        '16',
        'Public Transport',
        'public transportation',
        'Transport',
        AssetsManager.publicTransport,
      ],
      ['17', 'Rental Car', 'rental car', 'Transport', AssetsManager.rentalCar],
      ['18', 'Walking', 'walking', 'Transport', AssetsManager.walking],
      ['19', 'Taxi/Rideshare', 'taxi', 'Transport', AssetsManager.taxi],
    ],
  ],
  [
    'q6',
    '*Do you have any dietary restrictions or preferences?',
    [
      [
        '20',
        'None',
        'no dietary restrictions',
        'Dietary restrictions',
        AssetsManager.noRestrictions,
      ],
      ['21', 'Vegetarian', 'vegetarian', 'Dietary restrictions', AssetsManager.vegetarian],
      ['22', 'Vegan', 'vegan', 'Dietary restrictions', AssetsManager.vegan],
      ['23', 'Gluten-free', 'gluten-free', 'Dietary restrictions', AssetsManager.glutenFree],
      ['24', 'Halal', 'halal', 'Dietary restrictions', AssetsManager.halal],
    ],
  ],
];

/** Budget presets of the budget answers, checked in this order. */
const BUDGET_PRESETS: [label: string, range: BudgetRange][] = [
  ['Economy', { start: 20, end: 50 }],
  ['Moderate', { start: 50, end: 100 }],
  ['Luxury', { start: 100, end: 200 }],
];

/** Suggestion texts and the label of the planning answer each selects. */
const SUGGESTION_ANSWERS: Record<
  'travelingWith' | 'experienceType' | 'budget',
  Record<string, string>
> = {
  travelingWith: {
    Alone: 'Just Me',
    'As a couple': 'A couple',
    'With family': 'A Family',
    'With friends': 'Friends',
    'With a mix of family and friends': 'Mix',
  },
  experienceType: {
    'Relaxing and peaceful': 'Relaxing',
    'Adventurous and exciting': 'Adventurous',
    'Cultural and educational': 'Cultural',
    'Balanced mix of experiences': 'Mix',
  },
  budget: {
    'Tight budget': 'Economy',
    'Moderate budget': 'Moderate',
    'High budget': 'Luxury',
  },
};

function buildQuestions(): PersonalizationQuestionsModel[] {
  return QUESTIONS.map(
    ([questionId, question, answers]) =>
      new PersonalizationQuestionsModel(
        question,
        questionId,
        answers.map(
          ([id, label, promptText, category, icon, persons]) =>
            new PersonalizationAnswersModel(
              label,
              promptText,
              category,
              icon,
              id,
              questionId,
              false,
              persons,
            ),
        ),
      ),
  );
}

const hasSelection = (question: PersonalizationQuestionsModel) =>
  question.answers.some((answer) => answer.isSelected);

/** One trip plan while the traveller goes through the planning steps; held in memory only. */
export class ItineraryPlanningProvider extends ChangeNotifier {
  static readonly registeredName = 'ItineraryPlanningProvider';
  /** The city predictions of the last city search of step 1. */
  readonly placePredictions: AutoCompletePrediction[] = [];
  /** The chosen destination ("city, country"); the first entry is the trip's destination. */
  readonly destinations: string[] = [];
  /** User ids of the chosen fellow travellers, in the order they were added. */
  readonly fellowTravelers: string[] = [];
  budgetRange: BudgetRange = { start: BUDGET_MIN, end: BUDGET_MAX };
  startingTime = formatTimeOfDay(START_TIME, true);
  endingTime = formatTimeOfDay(END_TIME, true);
  readonly questionList: readonly PersonalizationQuestionsModel[] = buildQuestions();

  private readonly toast: (message: string) => void;
  /** Bumped by every search and every clear, so only the answer to the latest counts. */
  private searchGeneration = 0;

  constructor(options: ItineraryPlanningOptions = {}) {
    super();
    this.toast = options.showToast ?? showToast;
  }

  // ---- destination ----

  /** Sends the city autocomplete for the text; a reply to an older text is ignored. */
  async searchCities(text: string): Promise<void> {
    const generation = ++this.searchGeneration;
    const body = await fetchUrl(placesUrls.autocomplete(text));
    if (body !== undefined && generation === this.searchGeneration) {
      let predictions: AutoCompletePrediction[] | undefined;
      try {
        predictions = PlaceAutoCompleteResponse.parseAutoCompleteResponse(body).predictions;
      } catch {
        predictions = undefined;
      }
      if (predictions) this.placePredictions.splice(0, Infinity, ...predictions);
    }
    this.notifyListeners();
  }

  /** A prediction row of step 1: the chosen city becomes the trip's only destination. */
  addDestination(text: string, controller: { text: string }): void {
    if (this.destinations.includes(text)) {
      this.toast('Destination already added!');
      return;
    }
    this.destinations.splice(0, Infinity, text);
    this.clearPredictions();
    controller.text = '';
    this.notifyListeners();
  }

  /** A popular destination of the Plan tab; it replaces any destination chosen before. */
  addDestinationFromPlanScreen(text: string): void {
    this.destinations.splice(0, Infinity, text);
    this.notifyListeners();
  }

  removeDestination(): void {
    this.destinations.shift();
    this.notifyListeners();
  }

  // ---- answers ----

  /** A tap on an answer tile: selects it alone in its question, or unselects it when selected. */
  chooseAnswer(answerIndex: number, questionIndex: number): void {
    const question = this.questionList[questionIndex];
    const answer = question.answers[answerIndex];
    if (answer.isSelected) {
      answer.isSelected = false;
    } else {
      this.selectOnly(question, answer);
    }
    if (question.questionId === 'q1') this.trimFellowTravelers();
    this.notifyListeners();
  }

  /** Presets the budget range from the selected budget answer; none keeps the range. */
  changeRangeValuesBasedOnUserSelection(): void {
    const budget = this.questionList[2].answers;
    for (const [label, range] of BUDGET_PRESETS) {
      if (budget.some((answer) => answer.answer === label && answer.isSelected)) {
        this.budgetRange = { ...range };
        break;
      }
    }
    this.notifyListeners();
  }

  /** The budget slider: the range is kept exactly as the slider gives it. */
  changeValues(range: BudgetRange): void {
    this.budgetRange = { start: range.start, end: range.end };
    this.notifyListeners();
  }

  // ---- head count ----

  private selectedParty(): PersonalizationAnswersModel | undefined {
    return this.questionList[0].answers.find((answer) => answer.isSelected);
  }

  addPeople(): void {
    const party = this.selectedParty();
    if (party) party.numberOfPersons = (party.numberOfPersons ?? 1) + 1;
    this.notifyListeners();
  }

  removePeople(): void {
    const party = this.selectedParty();
    if (party && party.numberOfPersons !== undefined && party.numberOfPersons !== 2) {
      party.numberOfPersons -= 1;
      this.trimFellowTravelers();
    }
    this.notifyListeners();
  }

  /** The persons travelling, the traveller included; 1 while no party is chosen. */
  numberOfPersonsTraveling(): number {
    return this.selectedParty()?.numberOfPersons ?? 1;
  }

  // ---- step checks ----

  checkIfFirstStepCompleted(datePickerService: Pick<DatePickerService, 'selectedDatesList'>) {
    return (
      this.questionList.slice(0, 3).every(hasSelection) &&
      this.destinations.length > 0 &&
      datePickerService.selectedDatesList.length > 0
    );
  }

  checkIfSecondStepCompleted(): boolean {
    return this.questionList.slice(3, 6).every(hasSelection);
  }

  // ---- activity times ----

  /** The start-time box: the picker always opens at 08:00; a dismissed picker changes nothing. */
  async showAndroidStartTime(context: TimePickerContext): Promise<void> {
    const picked = await context.showTimePicker({ ...START_TIME });
    if (!picked) return;
    this.startingTime = formatTimeOfDay(picked, context.alwaysUse24HourFormat);
    this.notifyListeners();
  }

  /** The end-time box: the picker always opens at 20:00. */
  async showAndroidEndTime(context: TimePickerContext): Promise<void> {
    const picked = await context.showTimePicker({ ...END_TIME });
    if (!picked) return;
    this.endingTime = formatTimeOfDay(picked, context.alwaysUse24HourFormat);
    this.notifyListeners();
  }

  // ---- fellow travellers ----

  /** Adds a fellow traveller, or takes off one already added; refused beyond the party. */
  addFellowTraveler(userId: string): void {
    const index = this.fellowTravelers.indexOf(userId);
    if (index >= 0) {
      this.fellowTravelers.splice(index, 1);
    } else if (this.checkIfMaxNumberOfPersonsReached()) {
      this.toast('Maximum number of travelers reached.');
    } else {
      this.fellowTravelers.push(userId);
    }
    this.notifyListeners();
  }

  /** The traveller is one of the persons, so a party of n has room for n - 1 others. */
  checkIfMaxNumberOfPersonsReached(): boolean {
    return this.fellowTravelers.length >= this.numberOfPersonsTraveling() - 1;
  }

  checkIfTravelerAdded(userId: string): boolean {
    return this.fellowTravelers.includes(userId);
  }

  /** A smaller party keeps the fellow travellers added first. */
  private trimFellowTravelers(): void {
    if (!this.selectedParty()) return;
    const room = Math.max(0, this.numberOfPersonsTraveling() - 1);
    if (this.fellowTravelers.length > room) this.fellowTravelers.length = room;
  }

  // ---- clearing ----

  /** The back arrows: step 1 clears the plan, step 2 its own answers, the review its fellows. */
  clearData(flags: { secondScreen?: boolean; thirdScreen?: boolean } = {}): void {
    if (flags.secondScreen) {
      for (const question of this.questionList.slice(3)) this.unselectAll(question);
    } else if (!flags.thirdScreen) {
      this.destinations.length = 0;
      this.clearPredictions();
      for (const question of this.questionList) this.unselectAll(question);
    } else {
      this.fellowTravelers.length = 0;
    }
    this.notifyListeners();
  }

  /** Back to an empty plan; the budget range and the times carry over to the next one. */
  clearDataAfterItineraryGeneration(): void {
    this.fellowTravelers.length = 0;
    this.destinations.length = 0;
    this.clearPredictions();
    for (const question of this.questionList) {
      for (const answer of question.answers) {
        answer.isSelected = false;
        if (answer.numberOfPersons !== undefined && answer.numberOfPersons > 2) {
          answer.numberOfPersons = 2;
        }
      }
    }
    this.notifyListeners();
  }

  // ---- travel suggestion ----

  /**
   * The hand-over of a travel suggestion: its city becomes the destination and its party,
   * experience and budget class are selected, each alone in its question. A text without a
   * planning answer leaves its question unanswered, for the traveller to choose.
   */
  preselectAnswers(suggestion: SuggestionAnswers): void {
    this.destinations.splice(
      0,
      Infinity,
      `${suggestion.destinationSuggestion}, ${suggestion.destinationCountry}`,
    );
    const fields = ['travelingWith', 'experienceType', 'budget'] as const;
    fields.forEach((field, questionIndex) => {
      const label = SUGGESTION_ANSWERS[field][suggestion[field]];
      const question = this.questionList[questionIndex];
      const answer = question.answers.find((candidate) => candidate.answer === label);
      if (answer) this.selectOnly(question, answer);
      else this.unselectAll(question);
    });
    this.trimFellowTravelers();
    this.notifyListeners();
  }

  // ---- helpers ----

  private selectOnly(
    question: PersonalizationQuestionsModel,
    chosen: PersonalizationAnswersModel,
  ): void {
    for (const answer of question.answers) answer.isSelected = answer === chosen;
  }

  private unselectAll(question: PersonalizationQuestionsModel): void {
    for (const answer of question.answers) answer.isSelected = false;
  }

  /** Empties the predictions; a search still under way can no longer fill them. */
  private clearPredictions(): void {
    this.placePredictions.length = 0;
    this.searchGeneration++;
  }
}
