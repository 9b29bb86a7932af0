/* The preference keys the expense rows are kept under on the device. Sign-out and sign-in read
   them without the expense store itself, so they stand apart from its code. */

export const EXPENSE_COLLECTION_MODEL_KEY = 'expense_collection_model';
export const EXPENSE_MODEL_KEY = 'expense_model';
