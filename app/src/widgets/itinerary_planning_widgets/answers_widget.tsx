/*
 * Draws the answers to one planning question as tiles and hands each tap to the planning provider.
 * The selection lives in the answer models, not here, so a tile changes its look only when the
 * parent renders again after the provider has changed.
 */
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { PersonalizationAnswersModel } from '../../models/travel_planning_models/personalization_answers_model';
import type { ItineraryPlanningProvider } from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { px } from '../../foundation/screen_size';
import { assetUrl, TintedIcon } from './tinted_icon';
import './planning.css';

const WHITE = 0xffffffff;

/** The row of answer tiles of one planning question. */
export function AnswersWidget({
  answers,
  planningProvider,
  questionIndex,
  screenWidth,
  screenHeight,
}: {
  /**
   * Has to be in the provider's own order for this question, because a tap reports the tile's
   * position in this array.
   */
  answers: readonly PersonalizationAnswersModel[];
  planningProvider: ItineraryPlanningProvider;
  /** 0 = q1 ... 5 = q6. */
  questionIndex: number;
  screenWidth: number;
  screenHeight: number;
}) {
  const palette = useExtendedTheme();
  // An index with no question behind it gives undefined, and the group is then left without a
  // label.
  const question = planningProvider.questionList[questionIndex];

  const tap = (tapped: PersonalizationAnswersModel) => {
    // The provider takes positions, not ids, so the tapped answer is looked up by its id. The
    // third tile of the first question, for example, leads to chooseAnswer(2, 0).
    const position = answers.findIndex((answer) => answer.answerId === tapped.answerId);
    planningProvider.chooseAnswer(position, questionIndex);
    // Has to follow chooseAnswer: it gets no argument, so it can only work from the selection
    // already stored. The test uses the answer's own question id, not the index.
    if (tapped.questionId === 'q3') planningProvider.changeRangeValuesBasedOnUserSelection();
  };

  // Only at index 3, the fourth question, does a tile also show its prompt text. The explicit
  // space before it keeps the answer and the prompt from running together when the button's text
  // is read out.
  return (
    <div className="velmora-answers" role="group" aria-label={question?.question}>
      {answers.map((answer) => {
        const selected = answer.isSelected;
        const ink = selected ? WHITE : palette.textColor;
        return (
          <button
            key={answer.answerId}
            type="button"
            className="velmora-answer-tile"
            aria-pressed={selected}
            onClick={() => tap(answer)}
            style={{
              height: px(screenWidth * 0.15),
              borderRadius: px(screenHeight * 0.01),
              background: cssColor(selected ? palette.actionColor : palette.backgroundColor),
              borderColor: cssColor(selected ? palette.actionColor : palette.primaryColor),
              color: cssColor(ink),
            }}
          >
            <TintedIcon
              src={assetUrl(answer.iconPath)}
              size={screenWidth * 0.05}
              color={selected ? WHITE : palette.primaryColor}
            />
            <span className="velmora-answer-label" style={{ fontSize: px(screenHeight * 0.0125) }}>
              {answer.answer}
            </span>
            {questionIndex === 3 && (
              <>
                {' '}
                <span
                  className="velmora-answer-prompt"
                  style={{ fontSize: px(screenHeight * 0.01) }}
                >
                  {answer.promptText}
                </span>
              </>
            )}
          </button>
        );
      })}
    </div>
  );
}
