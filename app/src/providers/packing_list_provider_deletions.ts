import type { PackingItemModel, PackingListModel } from '../models/packing_list_model';
import type { PendingPackingDeletion } from '../models/pending_packing_deletion';

/** The deletions that still have to reach the cloud, stored beside the rows. */
export const PACKING_DELETIONS_KEY = 'packing_pending_deletions';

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
