import { FieldReader, type JsonMap } from '../models/field_readers';
import type { PackingItemModel, PackingListModel } from '../models/packing_list_model';

/** The deletions that still have to reach the cloud, stored beside the rows. */
export const PACKING_DELETIONS_KEY = 'packing_pending_deletions';

/**
 * A deleted category (no `itemId`) or item whose cloud document is still to be deleted. Until
 * then its rows are kept out of every load, so nothing brings them back.
 */
export class PendingPackingDeletion {
  constructor(
    readonly tripId: string,
    readonly categoryId: string,
    readonly category: string,
    readonly itemId: string | null,
    readonly item: string | null,
  ) {}

  static ofCategory(row: PackingListModel): PendingPackingDeletion {
    return new PendingPackingDeletion(row.tripId, row.categoryId, row.category, null, null);
  }

  static ofItem(row: PackingItemModel): PendingPackingDeletion {
    return new PendingPackingDeletion(
      row.tripId,
      row.categoryId,
      row.category,
      row.itemId,
      row.item,
    );
  }

  static fromMap(map: unknown): PendingPackingDeletion {
    const r = FieldReader.of('PendingPackingDeletion', map);
    return new PendingPackingDeletion(
      r.text('tripId'),
      r.text('categoryId'),
      r.text('category'),
      r.textOrNull('itemId'),
      r.textOrNull('item'),
    );
  }

  toJson(): JsonMap {
    return {
      tripId: this.tripId,
      categoryId: this.categoryId,
      category: this.category,
      itemId: this.itemId,
      item: this.item,
    };
  }

  /** The same cloud document as `other`. */
  sameDocument(other: PendingPackingDeletion): boolean {
    return (
      this.tripId === other.tripId && this.category === other.category && this.item === other.item
    );
  }
}

/** Which held or loaded rows the pending deletions keep out. */
export class DeletedRows {
  private readonly categories = new Set<string>();
  private readonly items = new Set<string>();

  constructor(deletions: readonly PendingPackingDeletion[]) {
    for (const deletion of deletions) {
      if (deletion.itemId === null) this.categories.add(deletion.categoryId);
      else this.items.add(deletion.itemId);
    }
  }

  category(row: PackingListModel): boolean {
    return this.categories.has(row.categoryId);
  }

  item(row: PackingItemModel): boolean {
    return this.items.has(row.itemId) || this.categories.has(row.categoryId);
  }
}
