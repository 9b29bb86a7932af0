import { fields, shapedRecord } from './field_readers';
import type { PackingItemModel, PackingListModel } from './packing_list_model';

const pendingDeletionShape = {
  tripId: fields.text,
  categoryId: fields.text,
  category: fields.text,
  /** Absent for a category's own document. */
  itemId: fields.textOrNull,
  item: fields.textOrNull,
};

/**
 * A deleted category (no `itemId`) or item whose cloud document is still to be deleted. Until
 * then its rows are kept out of every load, so nothing brings them back.
 */
export class PendingPackingDeletion extends shapedRecord(
  'PendingPackingDeletion',
  pendingDeletionShape,
) {
  static ofCategory(row: PackingListModel): PendingPackingDeletion {
    return new PendingPackingDeletion({
      tripId: row.tripId,
      categoryId: row.categoryId,
      category: row.category,
      itemId: null,
      item: null,
    });
  }

  static ofItem(row: PackingItemModel): PendingPackingDeletion {
    return new PendingPackingDeletion({
      tripId: row.tripId,
      categoryId: row.categoryId,
      category: row.category,
      itemId: row.itemId,
      item: row.item,
    });
  }

  /** The same cloud document as `other`. */
  sameDocument(other: { tripId: string; category: string; item: string | null }): boolean {
    return (
      this.tripId === other.tripId && this.category === other.category && this.item === other.item
    );
  }
}
