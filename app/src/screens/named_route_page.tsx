import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { GlobalKey, NavigatorState } from '../root/navigator';
import type { RouteName } from '../root/route_names';

/** A route whose screen is not part of the app yet: it names the route and offers the way back. */
export default function NamedRoutePage({
  name,
}: {
  name: RouteName;
  navigatorKey?: GlobalKey<NavigatorState>;
}) {
  return (
    <IonPage data-route={name}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{name}</p>
      </IonContent>
    </IonPage>
  );
}
