/*
 * Draws a modal dialog that collects a half-star rating and an optional comment. The star row
 * turns a pointer position or an arrow key into a rating and hands it up through a callback; the
 * dialog passes it to the provider, and the row then shows the rating the provider holds. The
 * comment makes a similar loop through the provider's text controller. Only a drag in progress is
 * kept in the row itself.
 */
import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { clampRating } from '../../providers/travel_planning_providers/rating_value';
import type { ChangeNotifier } from '../../foundation/change_notifier';
import type { TextEditingController } from '../../foundation/text_editing_controller';
import { useNotifier } from '../../foundation/hooks';
import { useControllerText } from '../../foundation/text_editing_controller';
import { px, useScreenSize } from '../../foundation/screen_size';
import './trip_widgets.css';

export const RATE_DIALOG_TEXT =
  'Rate your trip and share your experience to help us improve our AI recommendations. ' +
  'Your feedback matters! Thank you!';
export const COMMENT_HINT = 'Share your feedback or comments here (optional)';

/** The half-star value under a point of the row: the left half of star k is k - 0.5. */
export function starValueAt(offsetX: number, rowWidth: number): number {
  // A row without a width gives 1, since dividing by zero would yield NaN or infinity.
  if (rowWidth <= 0) return 1;
  // In a row 200 wide, offset 70 gives 1.75 stars; doubled to 3.5, rounded up to 4 and halved,
  // that is 2, the right half of the second star. Offsets outside the row are left to clampRating.
  const stars = (offsetX / rowWidth) * 5;
  return clampRating(Math.ceil(stars * 2) / 2);
}

function StarRow({
  value,
  onChosen,
  size,
  color,
}: {
  value: number | null;
  onChosen: (value: number) => void;
  size: number;
  color: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The value under the finger while it drags; chosen when it lifts.
  const [dragging, setDragging] = useState<number | null>(null);
  // A drag outranks the stored rating, and 0 leaves all five stars empty. At 2.5, stars 1 and 2
  // are full, star 3 is half (3 - 0.5 = 2.5) and the others are empty.
  const shown = dragging ?? value ?? 0;

  const valueOf = (event: PointerEvent) => {
    // Measured afresh at each event, because clientX is relative to the viewport and the row may
    // have moved or changed size.
    const rect = row.current!.getBoundingClientRect();
    return starValueAt(event.clientX - rect.left, rect.width);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Steps from the stored rating, with none counted as 0: 3.5 and ArrowRight give 4.
    onChosen(clampRating((value ?? 0) + step));
  };

  return (
    <div
      ref={row}
      className="velmora-star-row"
      role="slider"
      tabIndex={0}
      aria-label="Stars"
      aria-valuemin={1}
      aria-valuemax={5}
      aria-valuenow={value ?? undefined}
      aria-valuetext={value === null ? 'No stars chosen' : `${value} of 5 stars`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        // Capture keeps moves and the release coming to the row after the finger slides off it;
        // the optional call skips this where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(valueOf(event));
      }}
      onPointerMove={(event) => {
        if (dragging !== null) setDragging(valueOf(event));
      }}
      onPointerUp={(event) => {
        // Taken from the release point itself, not from the last move.
        const chosen = valueOf(event);
        setDragging(null);
        onChosen(chosen);
      }}
      onPointerCancel={() => setDragging(null)}
    >
      {[1, 2, 3, 4, 5].map((k) => (
        <IonIcon
          key={k}
          aria-hidden="true"
          data-star={shown >= k ? 'full' : shown >= k - 0.5 ? 'half' : 'empty'}
          icon={shown >= k ? star : shown >= k - 0.5 ? starHalf : starOutline}
          style={{ fontSize: px(size), color }}
        />
      ))}
    </div>
  );
}

/** What the dialog shows and changes of the rating state object. */
export interface RatingDialogState extends ChangeNotifier {
  readonly commentController: TextEditingController;
  readonly rating: number | null;
  readonly isSaving: boolean;
  setRating(value: number): void;
}

/** The "Rate Your Trip" dialog: half stars, an optional comment, Cancel and Done. */
export function RateYourTripDialog({
  provider,
  onCancel,
  onDone,
}: {
  provider: RatingDialogState;
  onCancel: () => void;
  onDone: () => void;
}) {
  // The provider is a mutable object read during render, so this subscription is what brings a new
  // rating or saving state onto the screen.
  useNotifier(provider);
  const palette = useExtendedTheme();
  const { screenHeight } = useScreenSize();
  const id = useId();
  const comment = useControllerText(provider.commentController);
  const text = cssColor(palette.textColor);
  return (
    <div
      className="velmora-dialog velmora-rate-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
    >
      <h2 id={`${id}-title`} className="velmora-dialog-title" style={{ color: text }}>
        Rate Your Trip
      </h2>
      <p id={`${id}-message`} className="velmora-dialog-content" style={{ color: text }}>
        {RATE_DIALOG_TEXT}
      </p>
      <StarRow
        value={provider.rating}
        onChosen={(value) => provider.setRating(value)}
        size={screenHeight * 0.04}
        color={cssColor(palette.actionColor)}
      />
      <textarea
        className="velmora-rate-comment"
        aria-label="Comment"
        placeholder={COMMENT_HINT}
        autoCapitalize="sentences"
        rows={3}
        value={comment}
        onChange={(event) => {
          provider.commentController.text = event.target.value;
        }}
        style={{ color: text, borderColor: cssColor(palette.outlineColor) }}
      />
      <div className="velmora-dialog-actions">
        <button type="button" className="velmora-dialog-button" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="velmora-dialog-button"
          aria-busy={provider.isSaving}
          onClick={onDone}
        >
          Done
        </button>
      </div>
    </div>
  );
}
