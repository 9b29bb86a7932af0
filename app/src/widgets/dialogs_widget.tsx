import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { DialogFrame } from './dialog_frame';

/** A dialog with two buttons; the second is drawn in its own colour or the palette's hint colour. */
export function DialogsWidget(props: {
  onFirstPressed: () => void;
  onSecondPressed: () => void;
  title: string;
  content: string;
  firstButtonText: string;
  secondButtonText: string;
  /** ARGB */
  secondButtonColor?: number;
}) {
  const palette = useExtendedTheme();
  return (
    <DialogFrame
      title={props.title}
      message={props.content}
      buttons={[
        { text: props.firstButtonText, onPress: props.onFirstPressed },
        {
          text: props.secondButtonText,
          onPress: props.onSecondPressed,
          color: cssColor(props.secondButtonColor ?? palette.hintColor),
        },
      ]}
    />
  );
}
