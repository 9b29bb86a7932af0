import { IonIcon } from '@ionic/react';
import { arrowForward, menuOutline } from 'ionicons/icons';
import { px } from '../../../foundation/screen_size';
import { taken } from './taken';
import './account_screens.css';

/** The menu icon at the top right of the own profile: a forward arrow while the drawer is open. */
export function MenuIconButton({
  isDrawerOpen,
  size,
  onTap,
}: {
  isDrawerOpen: boolean;
  size: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="velmora-profile-button velmora-profile-corner"
      style={{ right: 8 }}
      aria-label={isDrawerOpen ? 'Close menu' : 'Open menu'}
      onClick={taken(onTap)}
    >
      <IonIcon
        icon={isDrawerOpen ? arrowForward : menuOutline}
        aria-hidden="true"
        style={{ fontSize: px(size) }}
      />
    </button>
  );
}
