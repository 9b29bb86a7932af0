import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** A screen that is not part of the app yet: it names itself and offers the way back. */
export function PlaceholderPage({ title, text }: { title: string; text?: string }) {
  return (
    <IonPage data-route={title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{text ?? title}</p>
      </IonContent>
    </IonPage>
  );
}
