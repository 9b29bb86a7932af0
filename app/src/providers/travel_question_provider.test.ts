/*
 * Replays scripted taps on the questionnaire provider and checks the whole state they leave
 * behind. Each table row names a sequence of steps; the runner plays them on a provider of its own
 * and returns the answers, their icons, the question index and the pressed marks, which must equal
 * the row's expectation in full. Since answers and marks are separate state, the rows also show
 * what each clean-up leaves untouched. A last test pins the properties of the question table that
 * lookups by label depend on.
 */
import { describe, expect, test, vi } from 'vitest';
import { AssetsManager } from '../services/assets_manager';
import { TravelQuestionProvider } from './travel_question_provider';

/** A tap on an option by its label, the back arrow, or one of the two clean-ups. */
type Step = string | { back: true } | { reset: true } | { clear: true };

/**
 * Every call builds a new provider and with it a new question table, so marks pressed in one row
 * cannot show up in the next.
 */
function run(steps: Step[]) {
  const provider = new TravelQuestionProvider();
  const listener = vi.fn();
  provider.addListener(listener);
  for (const step of steps) {
    if (typeof step === 'string') {
      // Read again for every step because a choice moves the index: after five answers it is 5, so
      // a sixth label is looked up in the sixth entry.
      const options = provider.questions[provider.questionIndex].question.options;
      // A label missing from the current question gives -1, and chooseOption then throws on the
      // undefined option, so a misspelt or misplaced step fails the row instead of being skipped.
      provider.chooseOption(options.findIndex((option) => option.text === step));
    } else if ('back' in step) provider.getBack();
    else if ('reset' in step) provider.resetChosenOptions();
    else provider.clearAnswerList();
  }
  // Each operation tells the listeners once.
  expect(listener).toHaveBeenCalledTimes(steps.length);
  // Scans all six entries, not just the answered ones, and prefixes the entry's number counted
  // from 1. The prefix tells the two transport entries apart: the same label reads 5: in one and
  // 6: in the other.
  const pressed = provider.questions.flatMap((model, entry) =>
    model.question.options.filter((o) => o.pressed).map((o) => `${entry + 1}:${o.text}`),
  );
  return {
    answers: provider.answerList,
    icons: provider.answerIconList,
    index: provider.questionIndex,
    pressed,
  };
}

/**
 * The const assertion keeps the literal type true; a plain object would widen to boolean and no
 * longer fit Step.
 */
const back = { back: true } as const;
const reset = { reset: true } as const;
const clear = { clear: true } as const;
/**
 * One label per question in table order, so playing the list takes the index from 0 to 5.
 */
const FIVE = ['Beach', 'Alone', 'Cultural and educational', 'Tight budget', 'By airplane'];
/**
 * Must stay in the order of FIVE, because answers and icons are paired by position.
 */
const FIVE_ICONS = [
  AssetsManager.beach,
  AssetsManager.alone,
  AssetsManager.cultural,
  AssetsManager.tight,
  AssetsManager.airplane,
];

describe('tap sequences', () => {
  // In the mix row the icons grow to city, mix, mix; going back removes one mix and leaves city,
  // mix. In the second-tap row, clearing returns to index 0 with Beach still pressed, so tapping
  // it takes the unmarking branch and the index stays 0.
  test.each<[string, Step[], ReturnType<typeof run>]>([
    [
      'five answers reach the summary',
      FIVE,
      {
        answers: FIVE,
        icons: FIVE_ICONS,
        index: 5,
        pressed: [
          '1:Beach',
          '2:Alone',
          '3:Cultural and educational',
          '4:Tight budget',
          '5:By airplane',
        ],
      },
    ],
    [
      'back from question 4 and answering again keeps icons paired with answers',
      [
        'Beach',
        'With a mix of family and friends',
        'Relaxing and peaceful',
        back,
        'Cultural and educational',
        'High budget',
        'By car',
      ],
      {
        answers: [
          'Beach',
          'With a mix of family and friends',
          'Cultural and educational',
          'High budget',
          'By car',
        ],
        icons: [
          AssetsManager.beach,
          AssetsManager.mix,
          AssetsManager.cultural,
          AssetsManager.high,
          AssetsManager.car,
        ],
        index: 5,
        pressed: [
          '1:Beach',
          '2:With a mix of family and friends',
          '3:Cultural and educational',
          '4:High budget',
          '5:By car',
        ],
      },
    ],
    [
      'the shared mix icon is listed twice; going back removes one',
      ['City', 'With a mix of family and friends', 'Balanced mix of experiences', back],
      {
        answers: ['City', 'With a mix of family and friends'],
        icons: [AssetsManager.city, AssetsManager.mix],
        index: 2,
        pressed: ['1:City', '2:With a mix of family and friends'],
      },
    ],
    [
      'back from the summary shows question 5 with nothing chosen',
      [...FIVE, back],
      {
        answers: FIVE.slice(0, 4),
        icons: FIVE_ICONS.slice(0, 4),
        index: 4,
        pressed: ['1:Beach', '2:Alone', '3:Cultural and educational', '4:Tight budget'],
      },
    ],
    [
      'a second tap on a chosen option unmarks it and stays on the question',
      [...FIVE, clear, 'Beach'],
      {
        answers: [],
        icons: [],
        index: 0,
        pressed: ['2:Alone', '3:Cultural and educational', '4:Tight budget', '5:By airplane'],
      },
    ],
    [
      'clearAnswerList alone keeps the marks',
      [...FIVE, clear],
      {
        answers: [],
        icons: [],
        index: 0,
        pressed: [
          '1:Beach',
          '2:Alone',
          '3:Cultural and educational',
          '4:Tight budget',
          '5:By airplane',
        ],
      },
    ],
    [
      'resetChosenOptions alone keeps the answers and the index',
      ['Beach', 'Alone', reset],
      {
        answers: ['Beach', 'Alone'],
        icons: [AssetsManager.beach, AssetsManager.alone],
        index: 2,
        pressed: [],
      },
    ],
    [
      'both clean-ups start the questionnaire afresh',
      [...FIVE, clear, reset],
      { answers: [], icons: [], index: 0, pressed: [] },
    ],
    [
      'a choice at the summary acts on the sixth entry',
      [...FIVE, 'By train(if available)'],
      {
        answers: [...FIVE, 'By train(if available)'],
        icons: [...FIVE_ICONS, AssetsManager.train],
        index: 6,
        pressed: [
          '1:Beach',
          '2:Alone',
          '3:Cultural and educational',
          '4:Tight budget',
          '5:By airplane',
          '6:By train(if available)',
        ],
      },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

test('the table: six entries, the sixth a separate copy of the fifth', () => {
  const { questions } = new TravelQuestionProvider();
  expect(questions.map((q) => q.question.options.length)).toEqual([4, 5, 5, 3, 4, 4]);
  expect(questions[5].question).toEqual(questions[4].question);
  // Equal content but distinct objects: pressing an option in the sixth entry must not mark its
  // twin in the fifth.
  expect(questions[5].question.options[0]).not.toBe(questions[4].question.options[0]);
  // The sixth entry is left out because it repeats the fifth's labels. The other 21 must differ,
  // since answers are removed by text alone and a shared label could take out another question's
  // answer.
  const texts = questions.slice(0, 5).flatMap((q) => q.question.options.map((o) => o.text));
  expect(new Set(texts).size).toBe(texts.length);
});
