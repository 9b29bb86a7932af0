/*
 * Builds the header of an Explore page from the current palette, with the back arrow running the
 * function that `usePop` returns.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { cssColor } from '../../extensions/custom_theme_extension';
import { useExtendedTheme } from '../../extensions/extended_theme';
import { BackIconAppBar } from '../back_icon_app_bar';
import { usePop } from '../use_pop';
import './explore_widgets.css';

/** The title bar of an Explore page: the back arrow in the accent colour and a centred title. */
export function ExplorePageBar({ title, weight = 600 }: { title: string; weight?: number }) {
  const palette = useExtendedTheme();
  const pop = usePop();
  // Ionic paints the toolbar inside its shadow DOM from the `--background` custom property, so a
  // plain `background` style would not recolour it. The cast is needed because `CSSProperties`
  // does not list custom properties.
  const background = { '--background': cssColor(palette.backgroundColor) } as CSSProperties;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={background}>
        <div className="velmora-explore-bar">
          <BackIconAppBar onPressed={pop} />
          <h1 style={{ color: cssColor(palette.textColor), fontWeight: weight }}>{title}</h1>
          <span className="velmora-explore-bar-gap" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
