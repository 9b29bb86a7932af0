/*
 * Draws one packing category as a bordered card whose header toggles the body on a tap and offers
 * deletion on a swipe. It keeps no state of its own: the parent supplies the counts, the open flag
 * and the body, and acts on the callbacks.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { checkmarkDoneOutline, chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { BUTTON_LABEL_COLOR, cssColorWithOpacity } from '../../../../foundation/colors';
import type { PackingListModel } from '../../../../models/packing_list_model';
import { SwipeToDelete } from './packing_item_row';

/** A category's card: its name and count badge; opened, its items and its "Add item" field. */
export function PackingCategoryCard({
  category,
  doneCount,
  totalCount,
  open,
  onToggle,
  onDelete,
  children,
}: {
  category: PackingListModel;
  /**
   * Both counts come from the parent and are not worked out from the category here, so they must
   * describe the same set of items.
   */
  doneCount: number;
  totalCount: number;
  open: boolean;
  /**
   * The card does not open itself; nothing changes until the parent passes a new open value.
   */
  onToggle: () => void;
  /**
   * Passed straight to the swipe wrapper, with no question asked in between.
   */
  onDelete: () => void;
  /**
   * Rendered only while the card is open. Closing it unmounts the body, so state kept inside, such
   * as half-typed text, is lost.
   */
  children: ReactNode;
}) {
  const palette = useExtendedTheme();
  // With 3 of 3 done the card is complete, with 2 of 3 it is not. A category without items
  // compares 0 with 0 and so counts as complete too.
  const complete = doneCount === totalCount;
  // Shared by the border and the badge, so a completed card shows one colour in both.
  const action = cssColor(palette.actionColor);
  // Used only on the completed badge, whose background is solid; the pale badge of an unfinished
  // category sets no text colour of its own.
  const white = cssColor(BUTTON_LABEL_COLOR);
  return (
    <section
      className="velmora-packing-card"
      data-key={`packingList_${category.categoryId}`}
      data-complete={complete}
      style={{
        borderColor: complete ? action : cssColorWithOpacity(palette.hintColor, 0.2),
      }}
    >
      <SwipeToDelete label={`Delete ${category.category}`} onDelete={onDelete}>
        <IonItem
          lines="none"
          button
          detail={false}
          onClick={onToggle}
          aria-expanded={open}
          className="velmora-packing-card-header"
          style={{ '--background': cssColor(palette.backgroundColor) } as CSSProperties}
        >
          <span
            className="velmora-packing-card-name"
            style={{ color: cssColor(palette.textColor) }}
          >
            {category.category}
          </span>
          <span
            className="velmora-packing-badge"
            aria-label={`${doneCount} of ${totalCount} packed`}
            style={
              complete
                ? { background: action, color: white }
                : { background: cssColorWithOpacity(palette.primaryColor, 0.2) }
            }
          >
            {complete ? (
              <>
                {doneCount}
                <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
                {totalCount}
              </>
            ) : (
              `${doneCount}/${totalCount}`
            )}
          </span>
          <IonIcon
            icon={open ? chevronUpOutline : chevronDownOutline}
            aria-hidden="true"
            style={{ color: cssColor(palette.accentColor) }}
          />
        </IonItem>
      </SwipeToDelete>
      {open && <div className="velmora-packing-card-body">{children}</div>}
    </section>
  );
}
