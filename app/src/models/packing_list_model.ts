import { fields, shapedRecord, type RecordInput } from './field_readers';

const packingListShape = {
  categoryId: fields.text,
  tripId: fields.text,
  uId: fields.text,
  /** False while a change made offline waits for the upload. */
  uploaded: fields.bool,
  timeGenerated: fields.integer,
  category: fields.text,
  /** The texts of the category's items. */
  items: fields.texts,
};

export type PackingListModelFields = RecordInput<typeof packingListShape>;

/** One packing category of a trip; its name is also its cloud document's name. */
export class PackingListModel extends shapedRecord('PackingListModel', packingListShape) {}

const packingItemShape = {
  categoryId: fields.text,
  itemId: fields.text,
  tripId: fields.text,
  uId: fields.text,
  /** False while a change made offline waits for the upload. */
  uploaded: fields.bool,
  timeGenerated: fields.integer,
  /** Its category's name. */
  category: fields.text,
  item: fields.text,
  done: fields.bool,
  numberOfItems: fields.integer,
};

export type PackingItemModelFields = RecordInput<typeof packingItemShape>;

/** One packing item with its count and packed mark; its text is its cloud document's name. */
export class PackingItemModel extends shapedRecord('PackingItemModel', packingItemShape) {}
