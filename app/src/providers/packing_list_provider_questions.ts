/** One option of a packing question, with its tick. */
export interface PackingOption {
  text: string;
  pressed: boolean;
}

export interface PackingQuestion {
  question: string;
  options: PackingOption[];
  multipleChoice: boolean;
}

/** A row of the answer summary; `icon` names the Material icon the row stands for. */
export interface AnswerCategory {
  category: string;
  icon: 'travel_explore' | 'emoji_transportation' | 'luggage' | 'hotel' | 'map_outlined';
}

const QUESTIONS: [string, string[]][] = [
  [
    'What is the purpose of your trip?',
    ['Business', 'Vacation', 'Visiting family/friends', 'Health/Medical treatment'],
  ],
  [
    'Which transportation methods will you be using?',
    ['Airplane', 'Boat', 'Bus', 'Train', 'Car', 'Motorcycle', 'Bicycle/Scooter'],
  ],
  [
    'What kind of luggage are you bringing?',
    ['Checked-in luggage', 'Carry-on baggage', 'Backpack', 'Duffel bag', 'Tote bag'],
  ],
  [
    'What is your type of accomodation?',
    ['Hotel', 'Bed & Breakfast', 'Hostel', 'Guesthouse', 'Apartment', 'Home/Villa', 'Resort'],
  ],
  [
    'What activities will you be doing?',
    [
      'Sightseeing',
      'Shopping',
      'Nightlife',
      'Hiking',
      'Beach',
      'Food and dining',
      'Adventure sports',
      'Other',
    ],
  ],
];

/** The five questions, every option unticked. */
export function packingQuestions(): PackingQuestion[] {
  return QUESTIONS.map(([question, options]) => ({
    question,
    options: options.map((text) => ({ text, pressed: false })),
    multipleChoice: true,
  }));
}

export function packingAnswerCategories(): AnswerCategory[] {
  return [
    { category: 'Travel purpose', icon: 'travel_explore' },
    { category: 'Transportation', icon: 'emoji_transportation' },
    { category: 'Luggage', icon: 'luggage' },
    { category: 'Accomodation', icon: 'hotel' },
    { category: 'Activities', icon: 'map_outlined' },
  ];
}

/** What the questionnaire keeps on the packing state object. */
export interface PackingQuestionnaire {
  questions: PackingQuestion[];
  travelPurposeAnswers: string[];
  transportationAnswers: string[];
  luggageAnswers: string[];
  accommodationAnswers: string[];
  activitiesAnswers: string[];
  allAnswers: string[][];
  notifyListeners(): void;
}

/** A new run of the questionnaire: no option ticked and no answer kept. */
export function resetQuestionnaire(p: PackingQuestionnaire): void {
  for (const question of p.questions) {
    for (const option of question.options) option.pressed = false;
  }
  clearIndex(p);
}

/**
 * Sorts the screen's answer texts ("<question index> <option>") into the five lists, made
 * afresh each time, so the summary shows the ticks once however often it is reached.
 */
export function addAnswers(p: PackingQuestionnaire, selectedAnswers: readonly string[]): void {
  const lists: string[][] = [[], [], [], [], []];
  for (const answer of selectedAnswers) {
    const question = '01234'.indexOf(answer.charAt(0));
    if (answer !== '' && question >= 0) lists[question].push(answer.slice(1));
  }
  [
    p.travelPurposeAnswers,
    p.transportationAnswers,
    p.luggageAnswers,
    p.accommodationAnswers,
    p.activitiesAnswers,
  ] = lists;
  p.allAnswers = lists;
  p.notifyListeners();
}

export function clearIndex(p: PackingQuestionnaire): void {
  p.travelPurposeAnswers = [];
  p.transportationAnswers = [];
  p.luggageAnswers = [];
  p.accommodationAnswers = [];
  p.activitiesAnswers = [];
  p.allAnswers = [
    p.travelPurposeAnswers,
    p.transportationAnswers,
    p.luggageAnswers,
    p.accommodationAnswers,
    p.activitiesAnswers,
  ];
  p.notifyListeners();
}
