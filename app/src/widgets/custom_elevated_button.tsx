import { cssColor } from '../extensions/custom_theme_extension';
import { BUTTON_LABEL_COLOR } from '../foundation/colors';
import { px, useScreenSize } from '../foundation/screen_size';
import './widgets.css';

/** Padding above and below a button fixed at the screen's bottom. */
const FIXED_PANEL_PADDING = 8;

/** The height of a panel fixed at the screen's bottom that holds one of these buttons. */
export function nextPanelHeight(screenHeight: number): number {
  return screenHeight * 0.065 + 2 * FIXED_PANEL_PADDING;
}

/** The primary action button of the planning and other content screens. */
export function CustomElevatedButton({
  onPressed,
  width,
  text,
}: {
  onPressed: () => void;
  /** When absent, the button is as wide as the screen. */
  width?: number;
  text: string;
}) {
  const { screenHeight, screenWidth } = useScreenSize();
  return (
    <div style={{ width: px(width ?? screenWidth), height: px(screenHeight * 0.065) }}>
      <button type="button" className="velmora-elevated-button" onClick={() => onPressed()}>
        <span
          style={{
            fontSize: px(screenHeight * 0.02),
            color: cssColor(BUTTON_LABEL_COLOR),
            textAlign: 'center',
          }}
        >
          {text}
        </span>
      </button>
    </div>
  );
}
