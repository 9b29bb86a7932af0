/*
 * Lays out an alert card from the values it is given, and passes the message through
 * `safeUserMessage` before drawing it. The card keeps no open or closed state: a button just runs
 * its `onPress`, so closing the dialog is up to the caller's handler.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { safeUserMessage } from '../utils/user_messages';

export interface DialogButton {
  text: string;
  onPress: () => void;
  color?: string;
}

/** The alert card the three dialogs share: title, body and text buttons side by side. */
export function DialogFrame({
  title,
  message,
  buttons,
  textColor,
}: {
  title: ReactNode;
  message: string;
  buttons: DialogButton[];
  textColor?: string;
}) {
  // The generated id differs for each mounted frame, which keeps the label and description
  // references pointing at this card's own title and text.
  const id = useId();
  const text: CSSProperties | undefined = textColor ? { color: textColor } : undefined;
  return (
    <div
      className="velmora-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
    >
      <h2 id={`${id}-title`} className="velmora-dialog-title" style={text}>
        {title}
      </h2>
      <p id={`${id}-message`} className="velmora-dialog-content" style={text}>
        {safeUserMessage(message)}
      </p>
      <div className="velmora-dialog-actions">
        {buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            className="velmora-dialog-button"
            style={button.color ? { color: button.color } : undefined}
            onClick={button.onPress}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}
