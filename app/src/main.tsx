import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { AssetsManager } from './services/assets_manager';

setupIonicReact();

function HomePage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <img src={`/${AssetsManager.appLogo}`} alt="Velmora" style={{ width: '40%' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="/" element={<HomePage />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
