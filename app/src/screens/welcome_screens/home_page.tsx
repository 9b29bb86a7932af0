import { IonContent, IonPage } from '@ionic/react';
import { AssetsManager } from '../../services/assets_manager';

/** The first screen of every start. */
export function HomePage() {
  return (
    <IonPage data-route="home">
      <IonContent>
        <div className="velmora-home">
          <img src={`/${AssetsManager.appLogo}`} alt="Velmora" className="velmora-home-logo" />
        </div>
      </IonContent>
    </IonPage>
  );
}
