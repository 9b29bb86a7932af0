/** One of the seven fixed spending categories; the ids are stored in every expense. */
export class ExpenseCategoryModel {
  /**
   * These are writable fields of each instance, and `isSelected` may be changed, so callers should
   * not share one set where selections must stay separate.
   */
  constructor(
    /** A Material Icons glyph name. */
    public icon: string,
    public name: string,
    public description: string,
    public id: string,
    public isSelected = false,
  ) {}
}

/** The seven categories in their order, none selected; a fresh set on every call. */
export function expenseCategories(): ExpenseCategoryModel[] {
  // Miscellaneous must stay last: the icon module takes its fallback category with `at(-1)`. An id
  // missing from the list then shows as "Miscellaneous", and an unmapped glyph such as "boat" gets
  // the `construct` icon. Changing an id here would therefore make expenses already stored under
  // it fall back too, and a new glyph name needs its own entry in the icon map. Building new
  // objects on each call keeps a selection made in one set out of the next.
  return [
    new ExpenseCategoryModel(
      'bed',
      'Accomodation',
      'Expenses related to hotels, hostels, Airbnb, or other lodging options.',
      'w0FyWSOJAeWbtpcbmZY4',
    ),
    new ExpenseCategoryModel(
      'emoji_transportation',
      'Transportation',
      'Costs associated with flights, trains, buses, taxis, rental cars, or other modes of travel.',
      'hu5woR0TyKG0dF0HmVOw',
    ),
    new ExpenseCategoryModel(
      'restaurant',
      'Food & dining',
      'Money spent on meals, including restaurants, cafes, and groceries.',
      'z5UKPSmOP8uEqAxd5Hhi',
    ),
    new ExpenseCategoryModel(
      'shopping_bag',
      'Shopping',
      'Money spent on souvenirs, clothing, gifts, or personal items.',
      'YSJFwNwf6nWkbfJ87xZb',
    ),
    new ExpenseCategoryModel(
      'attractions',
      'Entertainment',
      'Expenses for activities, attractions, concerts, movies, or other forms of entertainment.',
      'eOzk1cS6XRW2YogERJqB',
    ),
    new ExpenseCategoryModel(
      'landscape',
      'Sightseeing',
      'Fees for guided tours, entrance to museums, historical sites, or landmarks.',
      'DIJ5dRbc91CdHVfYxZp7',
    ),
    new ExpenseCategoryModel(
      'miscellaneous_services',
      'Miscellaneous',
      "A catch-all category for expenses that don't fit into other categories, such as tips, fees, or unexpected costs.",
      'mzhjPQiej0mjD40bOaZK',
    ),
  ];
}
