/*
 * Renders the entries of LevelAndBadges as a scrolling list between a fixed title and a closing
 * button. An entry's level text is at once its React key, its heading and what is compared with
 * currentLevel, so it has to be unique. The widget holds no state and returns no result; its
 * button pops whichever navigator the shared NavigatorProvider holds.
 */
import { LevelAndBadges } from '../constants/level_and_badges_consts';
import { NavigatorProvider } from '../providers/navigator_provider';
import { useRead } from '../foundation/hooks';
import { paletteVar } from './palette_variables';

/**
 * These refer to CSS variables instead of fixed colours, so building them once at module load
 * still follows a palette whose variables change.
 */
const palette = {
  background: paletteVar('backgroundColor'),
  action: paletteVar('actionColor'),
  text: paletteVar('textColor'),
  hint: paletteVar('hintColor'),
};
/**
 * The text of the highlighted row; a literal, so it stays the same under every palette.
 */
const nearWhite = '#f5f5f5';

interface LevelsDialogProps {
  /**
   * Both sizes are in pixels: a height of 800 gives a dialog 600 tall and rows with 9.6 above and
   * below their text.
   */
  screenHeight: number;
  screenWidth: number;
  /** "Level 1" to "Level 8": the row shown highlighted. */
  currentLevel: string;
}

/**
 * Lists the eight traveller levels with the user's own highlighted. Shown with the navigator's
 * showDialog; "Okay" closes it.
 */
export function LevelsDialogWidget({ screenHeight, screenWidth, currentLevel }: LevelsDialogProps) {
  // Only the key is taken here; its navigator is looked up at the click, and with none attached
  // the button does nothing.
  const navigatorKey = useRead(NavigatorProvider).navigatorKey;

  return (
    <div
      className="velmora-dialog"
      role="dialog"
      aria-labelledby="levels-dialog-title"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: screenHeight * 0.75,
        color: palette.text,
      }}
    >
      <h2 id="levels-dialog-title" className="velmora-dialog-title">
        User Level Information
      </h2>
      {/* Focusable, so a keyboard can scroll the levels. */}
      <div role="list" aria-label="Levels" tabIndex={0} style={{ flex: 1, overflowY: 'auto' }}>
        {LevelAndBadges.levels.map((entry) => {
          // An exact string match: "Level 4" lights the fourth row, and a text equal to no entry's
          // level lights none. The other rows leave aria-current out altogether, since false turns
          // into undefined.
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
                border: `1px solid ${current ? palette.action : palette.hint}`,
                fontSize: 14,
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
          margin: '8px 0',
          border: 'none',
          borderTop: `1px solid ${palette.hint}`,
        }}
      />
      <div className="velmora-dialog-actions">
        <button
          type="button"
          className="velmora-dialog-button"
          onClick={() => navigatorKey.current?.pop()}
        >
          Okay
        </button>
      </div>
    </div>
  );
}
