import { useRef } from 'react';
import { LevelAndBadges } from '../constants/level_and_badges_consts';

// Palette roles, until the theme's variables are set by the app frame.
const palette = {
  background: 'var(--velmora-background-color, #ffffff)',
  action: 'var(--velmora-action-color, #ff8c42)',
  text: 'var(--velmora-text-color, #1f1f1f)',
  hint: 'var(--velmora-hint-color, #9e9e9e)',
  accent: 'var(--velmora-accent-color, #4d7471)',
};
const nearWhite = '#f5f5f5';

interface LevelsDialogProps {
  screenHeight: number;
  screenWidth: number;
  /** "Level 1" to "Level 8": the row shown highlighted. */
  currentLevel: string;
}

/** Lists the eight traveller levels with the user's own highlighted; closes its own dialog. */
export function LevelsDialogWidget({ screenHeight, screenWidth, currentLevel }: LevelsDialogProps) {
  const self = useRef<HTMLDivElement>(null);
  const close = () => {
    const overlay = self.current?.closest('ion-modal, ion-popover') as HTMLIonModalElement | null;
    void overlay?.dismiss();
  };

  return (
    <div
      ref={self}
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: screenHeight * 0.75,
        width: '100%',
        padding: `${screenHeight * 0.025}px ${screenWidth * 0.05}px ${screenHeight * 0.01}px`,
        background: palette.background,
        color: palette.text,
      }}
    >
      <h2 style={{ margin: `0 0 ${screenHeight * 0.02}px`, fontSize: screenHeight * 0.024 }}>
        User Level Information
      </h2>
      <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
        {LevelAndBadges.levels.map((entry) => {
          const current = entry.level === currentLevel;
          return (
            <div
              key={entry.level}
              role="listitem"
              aria-current={current || undefined}
              style={{
                marginBottom: screenHeight * 0.012,
                padding: `${screenHeight * 0.012}px ${screenWidth * 0.04}px`,
                borderRadius: 12,
                background: current ? palette.action : palette.background,
                color: current ? nearWhite : palette.text,
                border: current ? 'none' : `1px solid ${palette.hint}`,
                fontSize: screenHeight * 0.017,
                lineHeight: 1.4,
              }}
            >
              <div>
                <b>{entry.level}</b> ({entry.conditions})
              </div>
              <div>{entry.name}</div>
              <div>
                <b>Reward: </b>
                {entry.message}
              </div>
            </div>
          );
        })}
      </div>
      <hr
        style={{
          width: '100%',
          margin: `${screenHeight * 0.008}px 0`,
          border: 'none',
          borderTop: `1px solid ${palette.hint}`,
        }}
      />
      <button
        type="button"
        onClick={close}
        style={{
          alignSelf: 'flex-end',
          padding: '8px 12px',
          border: 'none',
          background: 'none',
          color: palette.accent,
          font: 'inherit',
          fontWeight: 600,
        }}
      >
        Okay
      </button>
    </div>
  );
}
