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
