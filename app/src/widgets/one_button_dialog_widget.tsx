import { DialogFrame } from './dialog_frame';

/** An "Info" dialog with one "Okay" button, in the theme's own dialog colours. */
export function OneButtonDialogWidget(props: {
  onPressed: () => void;
  title: string;
  message: string;
  buttonText: string;
}) {
  return (
    <DialogFrame
      title="Info"
      message={props.message}
      buttons={[{ text: 'Okay', onPress: props.onPressed }]}
    />
  );
}
