/*
 * Renders a column of two theme rows and a delete row. The sheet keeps no state of its own: both
 * switches work on the theme provider themselves, and the palette supplies the background and the
 * dark-theme row's colour. The delete entry only calls onDeleteAccount, so asking for confirmation
 * and deleting are up to the caller.
 */
import { IonIcon } from '@ionic/react';
import { moonOutline, trashOutline, woman } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { SwitchWidget, SwitchWidgetPinkora } from './switch_widget';

/**
 * Same ARGB number as PINK_SWITCH_COLOR in switch_widget.tsx, so the icon and label match their
 * switch; change the two together. It bypasses the palette and so stays the same in either theme.
 */
const PINK = cssColor(0xffed5c9b);
const RED = '#f44336';

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 'calc(var(--velmora-screen-width) * 0.01)',
};
/**
 * flex 'none' keeps the icon from shrinking, while the label's flex of 1 takes the free width and
 * pushes the switch to the row's end.
 */
const icon = (color: string): CSSProperties => ({ fontSize: '2.5vh', color, flex: 'none' });
const label = (color: string): CSSProperties => ({
  flex: 1,
  fontWeight: 600,
  fontSize: '1.75vh',
  color,
});

/** The settings sheet: the two theme switches and the account-deletion entry. */
export function SettingsSheet({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <div
      className="velmora-settings-sheet"
      style={{
        boxSizing: 'border-box',
        height: '25vh',
        padding: 25,
        background: cssColor(palette.backgroundColor),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={row}>
        <IonIcon icon={moonOutline} style={icon(text)} aria-hidden="true" />
        <span style={label(text)}>Dark Theme</span>
        <SwitchWidget />
      </div>
      <div style={row}>
        <IonIcon icon={woman} style={icon(PINK)} aria-hidden="true" />
        <span style={label(PINK)}>Pinkora Theme</span>
        <SwitchWidgetPinkora />
      </div>
      <div style={{ height: '1vh' }} />
      <div style={row}>
        <IonIcon icon={trashOutline} style={icon(RED)} aria-hidden="true" />
        <button
          type="button"
          onClick={onDeleteAccount}
          style={{
            border: 0,
            padding: 0,
            background: 'transparent',
            color: RED,
            fontSize: '1.75vh',
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          Delete Account
        </button>
      </div>
    </div>
  );
}
