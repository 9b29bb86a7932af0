/* The preference keys the packing rows are kept under on the device. Sign-out and sign-in read
   them without the packing store itself, so they stand apart from its code. */

export const PACKING_LIST_KEY = 'packing_list';
export const PACKING_ITEM_LIST_KEY = 'packing_item_list';
