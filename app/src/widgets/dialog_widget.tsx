import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { DialogFrame } from './dialog_frame';

/** An "Info" dialog with one "Okay" button, drawn in the palette's text and action colours. */
export function DialogWidget(props: { title: string; message: string; onOkay: () => void }) {
  const palette = useExtendedTheme();
  return (
    <DialogFrame
      title="Info"
      message={props.message}
      textColor={cssColor(palette.textColor)}
      buttons={[{ text: 'Okay', onPress: props.onOkay, color: cssColor(palette.actionColor) }]}
    />
  );
}
