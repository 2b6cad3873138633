// The licences page opened from About: every open-source package in the build with its
// licence text, as the build wrote them. Shown as plain text, never as markup.
import '../toolkit';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appVersion } from '../../core/identifiers';
import type { HomeLinks } from '../../core/MyHomePageState';
import { Icon } from '../common/Icon';
import { useDialogClosing, useDialogLabel } from '../common/DialogFrame';
import { arrowBack } from '../common/icons';
import { loadLicenceText } from './help';

interface LicencePageProps {
  readonly home: HomeLinks;
  onClose(): void;
}

type Licences = { state: 'loading' } | { state: 'loaded'; text: string } | { state: 'missing' };

export default function LicencePage({ home, onClose }: LicencePageProps) {
  const closing = useDialogClosing(onClose);
  const [licences, setLicences] = useState<Licences>({ state: 'loading' });
  const label = useDialogLabel('Licenses');

  useEffect(() => {
    let current = true;
    loadLicenceText(home, document.baseURI).then(
      (text) => current && setLicences({ state: 'loaded', text }),
      () => current && setLicences({ state: 'missing' }),
    );
    return () => {
      current = false;
    };
  }, [home]);

  return (
    <IonModal className="tw-licences" isOpen={closing.open} onDidDismiss={closing.dismissed} htmlAttributes={label}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => closing.close()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Licenses</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="tw-licences-body" tabIndex={0} role="region" aria-label="Licence texts">
          <p className="tw-licences-app">Tunewell v{appVersion}</p>
          {licences.state === 'loaded' && <pre className="tw-licences-text">{licences.text}</pre>}
          {licences.state === 'missing' && <p>No licence texts are available.</p>}
        </div>
      </IonContent>
    </IonModal>
  );
}
