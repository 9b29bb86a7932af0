/*
 * Renders the entries of LegalService.privacyPolicy in order, a level-two heading and a paragraph
 * for each, inside the shared side menu bar and scrolling body. There is no state; the palette
 * sets the colours and the back arrow pops the screen.
 */
import { IonPage } from '@ionic/react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { LegalService } from '../../../../services/legal_service';
import { SideMenuAppBar, SideMenuContent } from './side_menu_app_bar';
import { usePop } from '../../../../widgets/use_pop';

/** The privacy policy: each heading above its text. */
export function PrivacyPolicyScreen() {
  const palette = useExtendedTheme();
  const pop = usePop();
  // Computed once for headings and paragraphs alike. The headings also serve as React keys in the
  // list, so no two entries may have the same one.
  const text = cssColor(palette.textColor);
  return (
    <IonPage data-route="privacy-policy-screen">
      <SideMenuAppBar title="Privacy Policy" onBack={pop} />
      <SideMenuContent>
        <div className="velmora-side-menu-list">
          {LegalService.privacyPolicy.map((entry) => (
            <section key={entry.question}>
              <h2 className="velmora-policy-heading" style={{ color: text }}>
                {entry.question}
              </h2>
              <p className="velmora-policy-text" style={{ color: text }}>
                {entry.answer}
              </p>
            </section>
          ))}
        </div>
      </SideMenuContent>
    </IonPage>
  );
}

export default PrivacyPolicyScreen;
