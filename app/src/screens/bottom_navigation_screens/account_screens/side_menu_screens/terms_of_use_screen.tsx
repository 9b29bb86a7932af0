/*
 * Lists the terms of use with each number in an element of its own, so that the wording lines up
 * beside it. Every string from LegalService.termsOfUse goes through splitNumberedTerm, and the
 * result decides between a numbered row and a plain closing paragraph. The order of the source
 * list is kept.
 */
import { IonPage } from '@ionic/react';
import { splitNumberedTerm } from '../../../../../../common/legal_texts';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor } from '../../../../extensions/custom_theme_extension';
import { LegalService } from '../../../../services/legal_service';
import { SideMenuAppBar, SideMenuContent } from './side_menu_app_bar';
import { usePop } from '../../../../widgets/use_pop';

/** The terms of use: numbered terms with their numbers apart, then the closing text. */
export function TermsOfUseScreen() {
  const palette = useExtendedTheme();
  const pop = usePop();
  // Set on the list's container and inherited, so rows and closing text need no colour of their
  // own.
  const color = cssColor(palette.textColor);
  return (
    <IonPage data-route="terms-of-use-screen">
      <SideMenuAppBar title="Terms of Use" onBack={pop} />
      <SideMenuContent>
        <div className="velmora-side-menu-list velmora-terms" style={{ color }}>
          {LegalService.termsOfUse.map((term) => {
            // The third term, for example, gives "3" as its number and a text starting "A tour can
            // be generated". The unsplit string is the React key, so terms must differ.
            const { number, text } = splitNumberedTerm(term);
            // Null marks a text without a number, which gets no number column.
            if (number === null) {
              return (
                <p key={term} className="velmora-term-closing">
                  {text}
                </p>
              );
            }
            return (
              <div key={term} className="velmora-term-row">
                <span className="velmora-term-number">{number}</span>
                <p className="velmora-term-text">{text}</p>
              </div>
            );
          })}
        </div>
      </SideMenuContent>
    </IonPage>
  );
}

export default TermsOfUseScreen;
