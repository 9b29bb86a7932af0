/*
 * Draws the header of a planning step as a toolbar: a back control at the start, the title, and
 * the step label at the end. It keeps no state: the caller supplies the finished label text and
 * decides what going back does, while the colours are taken from the theme at each render.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { cssColor } from '../../extensions/custom_theme_extension';
import { BackIconAppBar } from '../back_icon_app_bar';
import './planning.css';

/** The top bar of a planning step: the back arrow, the step's title and "Step n/3". */
export function PlanningAppBar({
  title,
  step,
  onBack,
}: {
  title: string;
  step: string;
  onBack: () => void;
}) {
  const palette = useExtendedTheme();
  const text = cssColor(palette.textColor);
  return (
    <IonHeader className="ion-no-border velmora-planning-header">
      <IonToolbar style={{ ['--background' as string]: cssColor(palette.backgroundColor) }}>
        <IonButtons slot="start">
          <BackIconAppBar onPressed={onBack} />
        </IonButtons>
        <IonTitle style={{ color: text }}>{title}</IonTitle>
        <span slot="end" className="velmora-step-label" style={{ color: text }}>
          {step}
        </span>
      </IonToolbar>
    </IonHeader>
  );
}
