import { IonIcon } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import type { PersonalizationAnswersModel } from '../../models/travel_planning_models/personalization_answers_model';
import type { PersonalizationQuestionsModel } from '../../models/travel_planning_models/personalization_questions_model';
import type {
  BudgetRange,
  ItineraryPlanningProvider,
} from '../../providers/travel_planning_providers/itinerary_planning_provider';
import { cssColorWithOpacity } from '../../foundation/colors';
import { px } from '../../foundation/screen_size';
import { TintedIcon } from './tinted_icon';
import './planning.css';

/** A whole number of a budget end; halves round away from zero. */
export function roundBudget(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The trip length under "When": "1 day" for a single day, else the days counted. */
export function tripLengthText(tripDuration: number | null | undefined): string | undefined {
  if (tripDuration === null || tripDuration === undefined) return undefined;
  return tripDuration === 0 ? '1 day' : `${tripDuration + 1} days`;
}

/** The line under an answer row's value, by the question it answers. */
export function buildAnswerColumn(
  question: PersonalizationQuestionsModel,
  answer: PersonalizationAnswersModel,
  budgetRange: BudgetRange,
): string | undefined {
  switch (question.questionId) {
    case 'q1':
      return ['3', '4', '5'].includes(answer.answerId)
        ? `${answer.numberOfPersons} people`
        : undefined;
    case 'q3':
      return `${roundBudget(budgetRange.start)}$ - ${roundBudget(budgetRange.end)}$ per person/day`;
    case 'q4':
      return answer.promptText;
    default:
      return undefined;
  }
}

/** One row of the review summary: an icon, a label and the value at the right end. */
export function ItineraryReviewWidget({
  screenWidth,
  screenHeight,
  iconData,
  title,
  value,
  answerIcon,
  answer,
  question,
  itineraryPlanningProvider,
  subtitle,
}: {
  screenWidth: number;
  screenHeight: number;
  iconData?: string;
  title: string;
  value: string;
  /** Shown in place of the icon: the answer's image. */
  answerIcon?: string;
  answer?: PersonalizationAnswersModel;
  question?: PersonalizationQuestionsModel;
  itineraryPlanningProvider?: ItineraryPlanningProvider;
  /** The plain rows' line under the value (the trip length of "When"). */
  subtitle?: string;
}) {
  const palette = useExtendedTheme();
  const second =
    answer && question && itineraryPlanningProvider
      ? buildAnswerColumn(question, answer, itineraryPlanningProvider.budgetRange)
      : subtitle;
  const iconSize = screenHeight * 0.025;
  return (
    <div
      className="velmora-review-row"
      role="listitem"
      aria-label={title}
      style={{
        minHeight: px(screenHeight * 0.065),
        borderRadius: px(screenHeight * 0.01),
        background: cssColorWithOpacity(palette.primaryColor, 0.1),
        color: cssColor(palette.textColor),
        padding: `0 ${px(screenWidth * 0.04)}`,
      }}
    >
      {answerIcon ? (
        <TintedIcon src={answerIcon} size={iconSize} color={palette.accentColor} />
      ) : (
        iconData && (
          <IonIcon
            icon={iconData}
            aria-hidden="true"
            style={{ color: cssColor(palette.accentColor), fontSize: px(iconSize) }}
          />
        )
      )}
      <span
        className="velmora-review-title"
        style={{ marginLeft: px(screenWidth * 0.03), fontSize: px(screenHeight * 0.016) }}
      >
        {title}
      </span>
      <span className="velmora-review-value" style={{ fontSize: px(screenHeight * 0.016) }}>
        <span>{value}</span>
        {second !== undefined && (
          <span className="velmora-review-second" style={{ fontSize: px(screenHeight * 0.013) }}>
            {second}
          </span>
        )}
      </span>
    </div>
  );
}
