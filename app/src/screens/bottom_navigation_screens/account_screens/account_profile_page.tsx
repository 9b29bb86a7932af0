import { IonPage } from '@ionic/react';
import type { NavigatorState } from '../../../foundation/navigator';
import { RateAppWidget } from '../../../widgets/rate_app_widget';
import { AccountScreen } from '../account_screen';

/** Another user's profile as a page of its own, inside the rating prompt as every profile is. */
export function AccountProfilePage({ uId }: { uId: string }) {
  return (
    <IonPage data-route="account-screen">
      <RateAppWidget
        builder={(ratingPrompt) => <AccountScreen ratingPrompt={ratingPrompt} uId={uId} />}
      />
    </IonPage>
  );
}

/** Opens a user's profile as a new page. */
export function openUserProfile(navigator: NavigatorState, uId: string): Promise<unknown> {
  return navigator.push(AccountProfilePage, { uId });
}
