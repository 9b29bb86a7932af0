import { PersonalizationModel, type PersonalizationOption } from '../models/personalization_model';
import { ChangeNotifier } from '../foundation/change_notifier';
import { AssetsManager } from '../services/assets_manager';

const option = (text: string, optionIcon: string): PersonalizationOption => ({
  text,
  optionIcon,
  pressed: false,
});

const entry = (questionText: string, options: PersonalizationOption[]) =>
  new PersonalizationModel({ questionText, options });

const transport = () =>
  entry('What is your preferred mode of transportation?', [
    option('By car', AssetsManager.car),
    option('By airplane', AssetsManager.airplane),
    option('By motorcycle', AssetsManager.motorcycle),
    option('By train(if available)', AssetsManager.train),
  ]);

/** The questionnaire's table; the sixth entry is a separate copy of the fifth. */
function questionTable(): PersonalizationModel[] {
  return [
    entry('What is your preferred type of travel destination?', [
      option('Beach', AssetsManager.beach),
      option('City', AssetsManager.city),
      option('Mountains', AssetsManager.mountain),
      option('Historical sites', AssetsManager.historicalSite),
    ]),
    entry('Are you traveling alone or with family, friends?', [
      option('Alone', AssetsManager.alone),
      option('As a couple', AssetsManager.couple),
      option('With family', AssetsManager.family),
      option('With friends', AssetsManager.friends),
      option('With a mix of family and friends', AssetsManager.mix),
    ]),
    entry('What type of experience are you looking for?', [
      option('Relaxing and peaceful', AssetsManager.relaxing),
      option('Adventurous and exciting', AssetsManager.adventurous),
      option('Cultural and educational', AssetsManager.cultural),
      option('Social and interactive', AssetsManager.social),
      option('Balanced mix of experiences', AssetsManager.mix),
    ]),
    entry('What is your budget for the trip?', [
      option('Tight budget', AssetsManager.tight),
      option('Moderate budget', AssetsManager.moderate),
      option('High budget', AssetsManager.high),
    ]),
    transport(),
    transport(),
  ];
}

/** Removes the first entry equal to `value`, if any. */
function removeFirst(list: string[], value: string): void {
  const index = list.indexOf(value);
  if (index >= 0) list.splice(index, 1);
}

/**
 * The travel-suggestion questionnaire: which question is shown and the answers so far, with
 * their icons paired by position. Held in memory only.
 */
export class TravelQuestionProvider extends ChangeNotifier {
  static readonly registeredName = 'TravelQuestionProvider';
  readonly questions: readonly PersonalizationModel[] = questionTable();
  /** The question shown, 0 to 4; 5 once all five are answered (the summary). */
  questionIndex = 0;
  answerList: string[] = [];
  answerIconList: string[] = [];

  /** A tap on option `index` of the current question: a choice moves on at once. */
  chooseOption(index: number): void {
    const options = this.questions[this.questionIndex].question.options;
    const chosen = options[index];
    if (!chosen.pressed) {
      chosen.pressed = true;
      const earlier = options.find((other) => other !== chosen && other.pressed);
      if (earlier) {
        earlier.pressed = false;
        removeFirst(this.answerList, earlier.text);
        removeFirst(this.answerIconList, earlier.optionIcon);
      }
      this.answerList.push(chosen.text);
      this.answerIconList.push(chosen.optionIcon);
      this.questionIndex++;
    } else {
      removeFirst(this.answerList, chosen.text);
      removeFirst(this.answerIconList, chosen.optionIcon);
      chosen.pressed = false;
    }
    this.notifyListeners();
  }

  /** Back to the question answered last, with its answer taken out. */
  getBack(): void {
    for (const option of this.questions[this.questionIndex - 1].question.options) {
      if (this.answerList.includes(option.text)) {
        removeFirst(this.answerList, option.text);
        removeFirst(this.answerIconList, option.optionIcon);
      }
      option.pressed = false;
    }
    this.questionIndex--;
    this.notifyListeners();
  }

  resetChosenOptions(): void {
    for (const model of this.questions) {
      for (const option of model.question.options) option.pressed = false;
    }
    this.notifyListeners();
  }

  /** Empties the answers and goes back to question 1; the marks stay for resetChosenOptions. */
  clearAnswerList(): void {
    this.answerList = [];
    this.answerIconList = [];
    this.questionIndex = 0;
    this.notifyListeners();
  }
}
