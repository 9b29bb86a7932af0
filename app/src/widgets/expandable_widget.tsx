import { useRef, useState, type ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem } from '@ionic/react';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { px } from '../foundation/screen_size';
import './widgets.css';

const CLOTHING_IMAGE = 'assets/images/clothing.png';
const PANEL = 'panel';

/** A titled panel that opens to show a text or a list; it starts collapsed. */
export function ExpandableWidget({
  screenHeight,
  screenWidth,
  title,
  content,
  icon,
  expandedList,
  header,
}: {
  screenHeight: number;
  screenWidth: number;
  title: string;
  content: string;
  /** Shown before the title; when absent, the clothing image in the accent colour. */
  icon?: ReactNode;
  /** Shown when open, in place of `content`. */
  expandedList?: ReactNode;
  /** Shown in place of the whole icon-and-title row. */
  header?: ReactNode;
}) {
  const palette = useExtendedTheme();
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);

  const change = (next: boolean) => {
    if (next === open) return;
    setOpen(next);
    // Keep the panel in view as it opens or closes.
    requestAnimationFrame(() =>
      panel.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }),
    );
  };

  const textColor = cssColor(palette.textColor);
  const accent = cssColor(palette.accentColor);
  const iconWidth = screenWidth * 0.05;
  return (
    <div ref={panel} className="velmora-expandable" data-open={open}>
      <IonAccordionGroup
        value={open ? PANEL : undefined}
        onIonChange={(event) => {
          // Only this group's own changes; nested groups bubble theirs too.
          if (event.target !== event.currentTarget) return;
          change(event.detail.value === PANEL);
        }}
      >
        <IonAccordion value={PANEL}>
          <IonItem slot="header" lines="none">
            {header ?? (
              <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
                {icon ?? (
                  <span
                    aria-hidden="true"
                    data-testid="expandable-default-icon"
                    style={{
                      flex: 'none',
                      width: px(iconWidth),
                      height: px(iconWidth),
                      background: accent,
                      WebkitMask: `url(/${CLOTHING_IMAGE}) center / contain no-repeat`,
                      mask: `url(/${CLOTHING_IMAGE}) center / contain no-repeat`,
                    }}
                  />
                )}
                <span style={{ flex: 'none', width: px(screenWidth * 0.02) }} />
                <span
                  style={{
                    flex: 1,
                    fontWeight: 600,
                    fontSize: px(screenHeight * 0.02),
                    color: textColor,
                  }}
                >
                  {title}
                </span>
              </div>
            )}
          </IonItem>
          <div slot="content" onClick={() => change(false)}>
            {expandedList ?? (
              <p style={{ margin: 0, fontSize: px(screenHeight * 0.02), color: textColor }}>
                {content}
              </p>
            )}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </div>
  );
}
