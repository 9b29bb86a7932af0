import { FieldReader, parseJsonMap, type JsonMap } from './field_readers';

export interface PackingListModelFields {
  categoryId: string;
  tripId: string;
  uId: string;
  uploaded: boolean;
  timeGenerated: number;
  category: string;
  items: string[];
}

/** One packing category of a trip; its name is also its cloud document's name. */
export class PackingListModel {
  categoryId: string;
  tripId: string;
  uId: string;
  /** False while a change made offline waits for the upload. */
  uploaded: boolean;
  timeGenerated: number;
  category: string;
  /** The texts of the category's items. */
  items: string[];

  constructor(f: PackingListModelFields) {
    this.categoryId = f.categoryId;
    this.tripId = f.tripId;
    this.uId = f.uId;
    this.uploaded = f.uploaded;
    this.timeGenerated = f.timeGenerated;
    this.category = f.category;
    this.items = f.items;
  }

  /** Every key is required with its type; further keys are dropped. */
  static fromMap(map: unknown): PackingListModel {
    const r = FieldReader.of('PackingListModel', map);
    return new PackingListModel({
      categoryId: r.text('categoryId'),
      tripId: r.text('tripId'),
      uId: r.text('uId'),
      uploaded: r.bool('uploaded'),
      timeGenerated: r.integer('timeGenerated'),
      category: r.text('category'),
      items: r.texts('items'),
    });
  }

  static fromJson(text: string): PackingListModel {
    return PackingListModel.fromMap(parseJsonMap('PackingListModel', text));
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      tripId: this.tripId,
      uId: this.uId,
      uploaded: this.uploaded,
      timeGenerated: this.timeGenerated,
      category: this.category,
      items: [...this.items],
    };
  }

  copyWith(changes: Partial<PackingListModelFields>): PackingListModel {
    return PackingListModel.fromMap({ ...this.toJson(), ...changes });
  }
}

export interface PackingItemModelFields {
  categoryId: string;
  itemId: string;
  tripId: string;
  uId: string;
  uploaded: boolean;
  timeGenerated: number;
  category: string;
  item: string;
  done: boolean;
  numberOfItems: number;
}

/** One packing item with its count and packed mark; its text is its cloud document's name. */
export class PackingItemModel {
  categoryId: string;
  itemId: string;
  tripId: string;
  uId: string;
  /** False while a change made offline waits for the upload. */
  uploaded: boolean;
  timeGenerated: number;
  /** Its category's name. */
  category: string;
  item: string;
  done: boolean;
  numberOfItems: number;

  constructor(f: PackingItemModelFields) {
    this.categoryId = f.categoryId;
    this.itemId = f.itemId;
    this.tripId = f.tripId;
    this.uId = f.uId;
    this.uploaded = f.uploaded;
    this.timeGenerated = f.timeGenerated;
    this.category = f.category;
    this.item = f.item;
    this.done = f.done;
    this.numberOfItems = f.numberOfItems;
  }

  /** Every key is required with its type; further keys are dropped. */
  static fromMap(map: unknown): PackingItemModel {
    const r = FieldReader.of('PackingItemModel', map);
    return new PackingItemModel({
      categoryId: r.text('categoryId'),
      itemId: r.text('itemId'),
      tripId: r.text('tripId'),
      uId: r.text('uId'),
      uploaded: r.bool('uploaded'),
      timeGenerated: r.integer('timeGenerated'),
      category: r.text('category'),
      item: r.text('item'),
      done: r.bool('done'),
      numberOfItems: r.integer('numberOfItems'),
    });
  }

  static fromJson(text: string): PackingItemModel {
    return PackingItemModel.fromMap(parseJsonMap('PackingItemModel', text));
  }

  toJson(): JsonMap {
    return {
      categoryId: this.categoryId,
      itemId: this.itemId,
      tripId: this.tripId,
      uId: this.uId,
      uploaded: this.uploaded,
      timeGenerated: this.timeGenerated,
      category: this.category,
      item: this.item,
      done: this.done,
      numberOfItems: this.numberOfItems,
    };
  }

  copyWith(changes: Partial<PackingItemModelFields>): PackingItemModel {
    return PackingItemModel.fromMap({ ...this.toJson(), ...changes });
  }
}
