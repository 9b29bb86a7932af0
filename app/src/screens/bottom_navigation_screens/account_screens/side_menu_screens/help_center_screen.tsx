import { IonIcon, IonPage } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor, type CustomThemeExtension } from '../../../../extensions/custom_theme_extension';
import { FaqService } from '../../../../services/faq_service';
import { SideMenuAppBar, SideMenuContent, usePop } from './side_menu_app_bar';

/** The colour at 10% opacity. */
const tenPercent = (argb: number) => cssColor(((argb & 0xffffff) | (0x1a << 24)) >>> 0);

function FaqCard({
  question,
  answer,
  palette,
}: {
  question: string;
  answer: string;
  palette: CustomThemeExtension;
}) {
  const [open, setOpen] = useState(false);
  const answerId = useId();
  const text = cssColor(palette.textColor);
  return (
    <div
      className="velmora-faq-card"
      data-open={open}
      style={{ background: tenPercent(palette.primaryColor) }}
    >
      <button
        type="button"
        className="velmora-faq-question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen(!open)}
        style={{ color: text }}
      >
        <span>{question}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className="velmora-faq-arrow"
          style={{ color: cssColor(palette.accentColor) }}
        />
      </button>
      {open && (
        <p id={answerId} className="velmora-faq-answer" style={{ color: text }}>
          {answer}
        </p>
      )}
    </div>
  );
}

/** The frequently asked questions, each opening on its own. */
export function HelpCenterScreen() {
  const palette = useExtendedTheme();
  const pop = usePop();
  return (
    <IonPage data-route="help-center-screen">
      <SideMenuAppBar title="Help Center" onBack={pop} />
      <SideMenuContent>
        <div className="velmora-side-menu-list">
          {FaqService.faqs.map((faq) => (
            <FaqCard
              key={faq.question}
              question={faq.question}
              answer={faq.answer}
              palette={palette}
            />
          ))}
        </div>
      </SideMenuContent>
    </IonPage>
  );
}

export default HelpCenterScreen;
