/** One option of a questionnaire entry; the screen reads and the state object marks it. */
export interface PersonalizationOption {
  /** The label; also the answer text of the summary and the AI prompt. */
  text: string;
  /** The asset path of the option's icon. */
  optionIcon: string;
  /** Chosen now. */
  pressed: boolean;
}

export interface PersonalizationQuestion {
  questionText: string;
  options: PersonalizationOption[];
}

/** One entry of the travel-suggestion questionnaire. */
export class PersonalizationModel {
  constructor(public question: PersonalizationQuestion) {}
}
