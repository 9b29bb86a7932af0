import type { PersonalizationAnswersModel } from './personalization_answers_model';

/** One planning question with its answers in display order. */
export class PersonalizationQuestionsModel {
  constructor(
    /** The question as shown, with a leading "*". */
    public question: string,
    /** "q1" to "q6". */
    public questionId: string,
    public answers: PersonalizationAnswersModel[],
  ) {}
}
