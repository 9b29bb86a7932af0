/*
 * Provides the swipe-to-delete wrapper shared by category cards and item rows, and the item row
 * built on it. Neither keeps state: what they show comes from their props, and a tap, tick or
 * swipe is only reported through a callback. The row therefore changes when the parent passes an
 * updated item.
 */
import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/react';
import { addOutline, checkmarkDoneOutline, removeOutline, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { BUTTON_LABEL_COLOR, cssColorWithOpacity } from '../../../../foundation/colors';
import type { PackingItemModel } from '../../../../models/packing_list_model';

/** The swipe's "Delete" action, white on the action colour; a full swipe runs it too. */
export function SwipeToDelete({
  label,
  onDelete,
  children,
}: {
  /**
   * Read by assistive technology only; the visible word is "Delete" on every row, so the label has
   * to say what would be deleted.
   */
  label: string;
  /**
   * Reached in two ways: a tap on the revealed option, or a swipe carried through to the end, for
   * which the option is marked expandable.
   */
  onDelete: () => void;
  /**
   * Ionic's sliding container moves an IonItem that is its direct child, so the content passed
   * here must have one at its root.
   */
  children: React.ReactNode;
}) {
  // Ionic takes these colours through CSS custom properties, which React's style type does not
  // list; hence the cast on the style object below.
  const palette = useExtendedTheme();
  return (
    <IonItemSliding className="velmora-packing-sliding">
      {children}
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption
          expandable
          aria-label={label}
          onClick={onDelete}
          style={
            {
              '--background': cssColor(palette.actionColor),
              '--color': cssColor(BUTTON_LABEL_COLOR),
            } as CSSProperties
          }
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** One item: its packed mark, its text and its count, or the double tick once packed. */
export function PackingItemRow({
  item,
  onDone,
  onPlus,
  onMinus,
  onDelete,
}: {
  /**
   * The item's text also builds the accessible names of the checkbox and buttons, so two items
   * with equal text get equal names.
   */
  item: PackingItemModel;
  /**
   * Gets the new checked value, not a request to flip. The parent must write it back to the item,
   * since the tick, border and count are all drawn from there.
   */
  onDone: (done: boolean) => void;
  /**
   * Plus and minus exist only while the item is unpacked; once it is ticked, the row offers no way
   * to change the count.
   */
  onPlus: () => void;
  /**
   * The row sets no lower limit and still calls this at a count of 1, so any limit belongs to the
   * caller.
   */
  onMinus: () => void;
  onDelete: () => void;
}) {
  const palette = useExtendedTheme();
  const white = cssColor(BUTTON_LABEL_COLOR);
  // Colours the ticked box, the packed item's border and its count. A packed item with a count of
  // 2 shows 2 on both sides of the double tick; unpacked, the 2 stands between minus and plus.
  const action = cssColor(palette.actionColor);
  return (
    <SwipeToDelete label={`Delete ${item.item}`} onDelete={onDelete}>
      <IonItem
        lines="none"
        className="velmora-packing-item"
        data-item={item.item}
        data-done={item.done}
        style={
          {
            '--background': cssColor(palette.backgroundColor),
            '--border-color': item.done ? action : cssColorWithOpacity(palette.hintColor, 0.2),
          } as CSSProperties
        }
      >
        <div className="velmora-packing-item-row" style={{ color: cssColor(palette.textColor) }}>
          <IonCheckbox
            checked={item.done}
            aria-label={`Packed ${item.item}`}
            onIonChange={(event) => onDone(event.detail.checked)}
            style={{ '--checkbox-background-checked': action } as CSSProperties}
          />
          <span className="velmora-packing-item-text">{item.item}</span>
          {item.done ? (
            <span className="velmora-packing-count" style={{ background: action, color: white }}>
              <span>{item.numberOfItems}</span>
              <IonIcon icon={checkmarkDoneOutline} aria-label="Packed" />
              <span>{item.numberOfItems}</span>
            </span>
          ) : (
            <span
              className="velmora-packing-count"
              style={{ background: cssColorWithOpacity(palette.primaryColor, 0.2) }}
            >
              <button type="button" aria-label={`Fewer ${item.item}`} onClick={onMinus}>
                <IonIcon icon={removeOutline} aria-hidden="true" />
              </button>
              <span aria-label={`Count of ${item.item}`}>{item.numberOfItems}</span>
              <button type="button" aria-label={`More ${item.item}`} onClick={onPlus}>
                <IonIcon icon={addOutline} aria-hidden="true" />
              </button>
            </span>
          )}
        </div>
      </IonItem>
    </SwipeToDelete>
  );
}
