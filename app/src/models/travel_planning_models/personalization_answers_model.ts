/** One answer tile of a planning question. */
export class PersonalizationAnswersModel {
  constructor(
    /** The label on the tile. */
    public answer: string,
    /** The words the generation puts into its prompts and the trip record. */
    public promptText: string,
    /** The question's summary label on the review step. */
    public category: string,
    public iconPath: string,
    /** "1" to "24", unique over all questions. */
    public answerId: string,
    public questionId: string,
    public isSelected = false,
    /** Travel-party answers only: the persons travelling, the traveller included. */
    public numberOfPersons?: number,
  ) {}
}
