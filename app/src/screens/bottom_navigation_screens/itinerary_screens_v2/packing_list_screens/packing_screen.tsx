/*
 * Shows a trip's packing list and turns taps and typed text into calls on the packing provider.
 * The rows come from the provider on each redraw and are grouped, sorted and counted here; local
 * state holds only which cards are open and what is being typed. A new category is pending at
 * first and becomes a real one with its first item, and pending categories of this trip are
 * dropped when the screen goes away. Removing the last item of a category removes the category
 * with it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonProgressBar } from '@ionic/react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { BUTTON_LABEL_COLOR } from '../../../../foundation/colors';
import { useRead, useWatch } from '../../../../foundation/hooks';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import type { PackingItemModel, PackingListModel } from '../../../../models/packing_list_model';
import { ErrorsProvider } from '../../../../providers/errors_provider';
import { InternetProvider } from '../../../../providers/internet_provider';
import { NavigatorProvider } from '../../../../providers/navigator_provider';
import { PackingListProvider } from '../../../../providers/packing_list_provider';
import { TourGeneratorProvider } from '../../../../providers/tour_generator_provider';
import { showToast } from '../../../../utils/toast';
import { DialogsWidget } from '../../../../widgets/dialogs_widget';
import { TripCityImage } from '../../../../widgets/trip_widgets/trip_city_image';
import { TripAppBar, TripPage } from '../trip_page_frame';
import { AddCategoryTextFormField } from './add_category_text_form_field';
import { AddItemTextField } from './add_item_text_field';
import { PackingCategoryCard } from './packing_category_card';
import { PackingItemRow } from './packing_item_row';
import { TemporaryCategoryDisplay } from './temporary_category_display';
import './packing_list_screens.css';

export const EMPTY_ITEM_MESSAGE = 'Please write the item you want to add!';
export const EMPTY_LIST_TEXT =
  "It seems you currently have no items on your packing list. Press '+' button below and start adding items to your packing list.";

/** "01, May 2025 - 03, May 2025 (3 days)". */
export function tripDatesLine(trip: Pick<DestinationModelV200, 'startDate' | 'endDate' | 'days'>) {
  // The number comes from the trip's list of days, not from the two dates. Just 1 is singular, so
  // an empty list reads "(0 days)".
  const days = trip.days.length;
  return `${trip.startDate} - ${trip.endDate} (${days} ${days === 1 ? 'day' : 'days'})`;
}

/** Packed and total counts of some items. */
export function packedCounts(items: readonly PackingItemModel[]) {
  // Items weigh by their count, not one per row: Socks with 3 unpacked and Hat with 2 packed give
  // a total of 5 and 2 done.
  let total = 0;
  let done = 0;
  for (const item of items) {
    total += item.numberOfItems;
    if (item.done) done += item.numberOfItems;
  }
  return { total, done };
}

/** Text order of the ids, code unit by code unit. */
const byItemId = (a: PackingItemModel, b: PackingItemModel) =>
  a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0;

/**
 * What one "Add item" field holds; leaving or submitting it sets both values back.
 */
interface FieldState {
  text: string;
  active: boolean;
}

/**
 * Shared by all fields not touched yet, so it must not be changed in place; `setField` copies it.
 */
const NO_FIELD: FieldState = { text: '', active: false };

/** A trip's packing list: progress, one card per category, and the fields that add to it. */
export function PackingScreen({ trip }: { trip: DestinationModelV200 }) {
  const palette = useExtendedTheme();
  // Watched, so the screen is drawn again when the provider notifies its listeners; the rows
  // themselves are changed in place.
  const packing = useWatch(PackingListProvider);
  const internet = useWatch(InternetProvider);
  const errors = useWatch(ErrorsProvider);
  const store = useRead(TourGeneratorProvider);
  const { navigatorKey } = useRead(NavigatorProvider);
  // Ids of the open cards; all start closed.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // The "Add item" fields, by category id; "" is the pending category's.
  const [fields, setFields] = useState<Record<string, FieldState>>({});
  // An id without an entry reads as empty and inactive, so new categories need no setup.
  const field = (id: string) => fields[id] ?? NO_FIELD;
  // Merges a partial change into the latest state, so a text change and an activation handled
  // together do not overwrite each other.
  const setField = (id: string, state: Partial<FieldState>) =>
    setFields((all) => ({ ...all, [id]: { ...(all[id] ?? NO_FIELD), ...state } }));

  // Leaving the screen in any way (the back arrow or the system's back) drops this trip's
  // pending categories; other trips keep theirs.
  const tripId = trip.id;
  // The returned function runs on unmount and also when a dependency changes, then with the old
  // trip id. The provider must stay the same object between redraws, or each redraw would drop the
  // pending category.
  useEffect(() => () => packing.clearTemporaryCategories(tripId), [packing, tripId]);

  const categories = packing.getTripPackingList(trip.id);
  const items = packing.getTripItemsPackingList(trip.id);
  // The provider keeps pending categories of several trips in one list, so those of other trips
  // are filtered out.
  const pending = packing.temporaryCategories.filter((row) => row.tripId === trip.id);
  // An unset flag counts as not completed.
  const completed = trip.isCompleted === true;

  // `filter` returns a new array, so the sort does not reorder the rows held by `items`.
  const itemsOf = (category: PackingListModel) =>
    items.filter((row) => row.categoryId === category.categoryId).sort(byItemId);

  // `count` is the number of item rows in the category, not the item's own number. With 1 the
  // whole category is deleted, so it is not left standing empty; with 2 or more just the item
  // goes.
  const remove = (category: PackingListModel, item: PackingItemModel, count: number) => {
    if (count === 1)
      void packing.deleteCategory(category.categoryId, errors, internet, category.tripId);
    else void packing.deleteItem(errors, internet, item.itemId);
  };

  // Reached from minus when an item's number is 1. Without a navigator there is no dialog, and the
  // item stays.
  const askRemoval = (category: PackingListModel, item: PackingItemModel, count: number) => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    void navigator.showDialog(() => (
      <DialogsWidget
        title="Remove the item"
        content="Are you sure you want to remove this item?"
        firstButtonText="Yes"
        secondButtonText="No"
        onFirstPressed={() => {
          // The dialog is closed first; the removal then runs without being awaited.
          navigator.pop();
          remove(category, item, count);
        }}
        onSecondPressed={() => navigator.pop()}
      />
    ));
  };

  const submitCategoryItem = (category: PackingListModel) => {
    // Read before the reset below, which also empties the field when the input is refused.
    const text = field(category.categoryId).text;
    setField(category.categoryId, { text: '', active: false });
    if (text === '') {
      showToast(EMPTY_ITEM_MESSAGE);
      return;
    }
    // The text is capitalised on its way to the provider, so "nuts" is added as "Nuts".
    void packing.addItems(
      category.category,
      category.categoryId,
      errors,
      internet,
      packing.capitalizeFirstLetter(text),
      category.tripId,
    );
  };

  // The pending category has no id yet, so its field is kept under the empty key.
  const submitPendingItem = async (input: HTMLInputElement) => {
    const text = packing.capitalizeFirstLetter(field('').text);
    setField('', { text: '', active: false });
    // The input is let go by hand, so the keyboard focus does not stay on a field that disappears
    // once the category becomes real.
    input.blur();
    // Taken from the rows of the current drawing, before the call below changes them.
    const first = pending[0];
    if (text === '') {
      showToast(EMPTY_ITEM_MESSAGE);
      return;
    }
    // With nothing pending there is no category that could take the item.
    if (!first) return;
    // Creates the category together with its first item, which ends the pending state.
    await packing.startPackingListWhenNoCategory(
      first.category,
      errors,
      internet,
      text,
      trip.id,
      store,
    );
  };

  // While a category is pending, its name and item field take the place of the "Add category"
  // field, so the next category has to wait until this one has an item. Just the first pending one
  // is shown. A completed trip gets no item field.
  const pendingPart = pending[0] ? (
    <>
      <TemporaryCategoryDisplay name={pending[0].category} />
      {!completed && (
        <AddItemTextField
          hint="Add item"
          label={`Add item to ${pending[0].category}`}
          text={field('').text}
          active={field('').active}
          onChange={(text) => setField('', { text })}
          onActive={() => setField('', { active: true })}
          onLeave={() => setField('', { text: '', active: false })}
          onSubmit={(input) => void submitPendingItem(input)}
        />
      )}
    </>
  ) : (
    <AddCategoryTextFormField packing={packing} internet={internet} trip={trip} />
  );

  const back = () => {
    // Cleared before the page is popped, so the pending rows are gone at once; the cleanup on
    // unmount covers the ways out that do not pass here.
    packing.clearTemporaryCategories(trip.id);
    navigatorKey.current?.pop();
  };

  // The progress box needs at least one category. Whether the list is empty or not, the same
  // `pendingPart` ends the page, so adding works alike in both cases.
  return (
    <TripPage route="packing-screen" bar={<TripAppBar title="Packing List" onBack={back} />}>
      <div className="velmora-packing-screen">
        <h2 className="velmora-packing-heading" style={{ color: cssColor(palette.textColor) }}>
          Trip to {trip.destination}
        </h2>
        <p className="velmora-packing-dates" style={{ color: cssColor(palette.hintColor) }}>
          {tripDatesLine(trip)}
        </p>
        <div className="velmora-packing-picture">
          <TripCityImage trip={trip} width="100%" height="100%" />
          {categories.length > 0 && <PackingProgress items={items} />}
        </div>
        {categories.length === 0 ? (
          <>
            <p className="velmora-packing-empty" style={{ color: cssColor(palette.hintColor) }}>
              {EMPTY_LIST_TEXT}
            </p>
            {pendingPart}
          </>
        ) : (
          <>
            {categories.map((category) => {
              // Used for the counts, for the rows and, through its length, for deciding whether a
              // removal takes the category along.
              const own = itemsOf(category);
              const counts = packedCounts(own);
              const id = category.categoryId;
              return (
                <PackingCategoryCard
                  key={`packingList_${id}`}
                  category={category}
                  doneCount={counts.done}
                  totalCount={counts.total}
                  open={open.has(id)}
                  onToggle={() =>
                    setOpen((now) => {
                      // A new set is made because React skips the redraw when it gets the same
                      // object back. `delete` returns false for an id that was not there, and then
                      // the id is added, so one expression toggles both ways.
                      const next = new Set(now);
                      if (!next.delete(id)) next.add(id);
                      return next;
                    })
                  }
                  onDelete={() => void packing.deleteCategory(id, errors, internet, trip.id)}
                >
                  {own.map((item) => (
                    <PackingItemRow
                      key={item.itemId}
                      item={item}
                      onDone={(done) =>
                        void packing.markAsDone(done, errors, internet, item.itemId)
                      }
                      onPlus={() => void packing.increaseItemNumber(errors, internet, item.itemId)}
                      onMinus={() =>
                        item.numberOfItems === 1
                          ? askRemoval(category, item, own.length)
                          : void packing.decreaseItemNumber(errors, internet, item.itemId)
                      }
                      onDelete={() => remove(category, item, own.length)}
                    />
                  ))}
                  {!completed && (
                    <AddItemTextField
                      hint="Add item"
                      label={`Add item to ${category.category}`}
                      text={field(id).text}
                      active={field(id).active}
                      onChange={(text) => setField(id, { text })}
                      onActive={() => setField(id, { active: true })}
                      onLeave={() => setField(id, { text: '', active: false })}
                      onSubmit={() => submitCategoryItem(category)}
                    />
                  )}
                </PackingCategoryCard>
              );
            })}
            {pendingPart}
          </>
        )}
      </div>
    </TripPage>
  );
}

/** The trip's total count, its packed share as a bar and a percentage. */
function PackingProgress({ items }: { items: readonly PackingItemModel[] }) {
  const palette = useExtendedTheme();
  const { total, done } = packedCounts(items);
  // The check for 0 avoids 0 / 0, which would show as NaN%. With 2 of 5 packed the share is 0.4
  // and the text 40%.
  const share = total === 0 ? 0 : done / total;
  // Decided from the counts and not from the rounded text: 299 of 300 shows 100% but is not
  // complete. An empty list is not complete either, although its two counts are equal.
  const complete = total > 0 && done === total;
  const white = cssColor(BUTTON_LABEL_COLOR);
  const action = cssColor(palette.actionColor);
  // A complete list swaps the colours: the box takes the action colour, while text and bar turn to
  // the label colour so that they stay visible on it.
  return (
    <div
      className="velmora-packing-progress"
      data-complete={complete}
      style={{
        background: complete ? action : cssColor(palette.backgroundColor),
        color: complete ? white : cssColor(palette.textColor),
      }}
    >
      <span className="velmora-packing-total">{total} items</span>
      {/* The bar glides from its last value to the new one by itself. */}
      <IonProgressBar
        value={share}
        aria-label="Packed"
        style={
          {
            '--progress-background': complete ? white : action,
            '--background': complete ? 'rgb(255 255 255 / 40%)' : 'rgb(128 128 128 / 20%)',
          } as CSSProperties
        }
      />
      <span className="velmora-packing-percent">{Math.round(share * 100)}%</span>
    </div>
  );
}

export default PackingScreen;
