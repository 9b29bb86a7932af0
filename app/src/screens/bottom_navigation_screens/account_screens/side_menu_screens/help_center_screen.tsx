/*
 * Shows the frequently asked questions as a scrolling list of expandable cards. The screen reads
 * the palette once and hands it to a card per entry of FaqService.faqs, in that order. A card
 * keeps no open state of its own here; opening and closing is left to its ExpandableWidget.
 */
import { IonPage } from '@ionic/react';
import { useExtendedTheme } from '../../../../extensions/extended_theme';
import { cssColor, type CustomThemeExtension } from '../../../../extensions/custom_theme_extension';
import { FaqService } from '../../../../services/faq_service';
import { ExpandableWidget } from '../../../../widgets/expandable_widget';
import { useScreenSize } from '../../../../foundation/screen_size';
import { SideMenuAppBar, SideMenuContent } from './side_menu_app_bar';
import { usePop } from '../../../../widgets/use_pop';

/** The colour at 10% opacity. */
const tenPercent = (argb: number) => cssColor(((argb & 0xffffff) | (0x1a << 24)) >>> 0);

/**
 * The card's background comes from tenPercent, which keeps the low 24 colour bits and puts 0x1a in
 * the top byte: 0xff336699 becomes 0x1a336699, and 26/255 is about 10%. Question and answer are
 * passed twice, as plain strings and as the styled elements for the header and the opened part.
 */
function FaqCard({
  question,
  answer,
  palette,
}: {
  question: string;
  answer: string;
  palette: CustomThemeExtension;
}) {
  const { screenHeight, screenWidth } = useScreenSize();
  const text = cssColor(palette.textColor);
  return (
    <div className="velmora-faq-card" style={{ background: tenPercent(palette.primaryColor) }}>
      <ExpandableWidget
        screenHeight={screenHeight}
        screenWidth={screenWidth}
        title={question}
        content={answer}
        header={
          <span className="velmora-faq-question" style={{ color: text }}>
            {question}
          </span>
        }
        expandedList={
          <p className="velmora-faq-answer" style={{ color: text }}>
            {answer}
          </p>
        }
      />
    </div>
  );
}

/** The frequently asked questions, each opening on its own. */
export function HelpCenterScreen() {
  // The question doubles as the React key in the list below, so two entries must not share the
  // same wording.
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
