/*
 * Draws a stateless row for a category that has nothing in it yet: an icon, the given name and a
 * fixed 0/0 count, all coloured from the current palette. The name is also written to
 * data-pending, so the row can be found in the DOM by its category.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayFullOutline } from 'ionicons/icons';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../../../../foundation/colors';

/** A category typed but without an item yet. */
export function TemporaryCategoryDisplay({ name }: { name: string }) {
  const palette = useExtendedTheme();
  return (
    <div
      className="velmora-packing-pending"
      data-pending={name}
      style={{ background: cssColorWithOpacity(palette.primaryColor, 0.2) }}
    >
      <IonIcon
        icon={fileTrayFullOutline}
        aria-hidden="true"
        style={{ color: cssColor(palette.primaryColor) }}
      />
      <span className="velmora-packing-card-name" style={{ color: cssColor(palette.textColor) }}>
        {name}
      </span>
      <span className="velmora-packing-badge" style={{ color: cssColor(palette.textColor) }}>
        0/0
      </span>
    </div>
  );
}
