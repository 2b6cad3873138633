// About: the app's name, version and legal line, the project's three links, and the
// licences of the open-source components the build ships (fetched only when asked for).
import '../toolkit';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { appVersion, PRODUCT_NAME } from '../../core/identifiers';
import type { DialogRequest, HomeLinks } from '../../core/MyHomePageState';
import { legalNotice, licenceUrl, repositoryUrl, termsUrl } from '../../core/settings';
import { Icon } from '../common/Icon';
import { code, info, policy } from '../common/icons';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import { openLink } from './help';
import './about.css';

const LicencePage = lazy(() => import('./LicencePage'));

interface AboutProps {
  readonly home: HomeLinks;
  readonly request: DialogRequest;
  onClose(): void;
}

const links = [
  { icon: code, label: 'GitHub Repo', url: repositoryUrl },
  { icon: policy, label: 'Terms of Use', url: termsUrl },
  { icon: info, label: 'App License', url: licenceUrl },
];

export default function AboutDialog({ home, onClose }: AboutProps) {
  const closing = useDialogClosing(onClose);
  const [licencesShown, setLicencesShown] = useState(false);
  const buttons = (
    <>
      <IonButton fill="clear" onClick={() => setLicencesShown(true)}>View licenses</IonButton>
      <IonButton fill="clear" onClick={() => closing.close()}>Close</IonButton>
    </>
  );
  // The licences page is drawn beside the dialog, not inside it: the toolkit renders an overlay
  // nested in another inside a <template>, and preact puts a template's children into its
  // content fragment (as the HTML parser does), where the page never joins the document.
  return (
    <>
      <DialogFrame title={PRODUCT_NAME} closing={closing} backdropDismiss buttons={buttons}>
        <p className="tw-about-version">v{appVersion}</p>
        <p className="tw-about-legal">{legalNotice}</p>
        <IonList className="tw-dialog-entries" lines="none">
          {links.map((link) => (
            <IonItem key={link.label} button detail={false} onClick={() => openLink(home, link.url)}>
              <Icon slot="start" icon={link.icon} />
              <IonLabel>{link.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </DialogFrame>
      {licencesShown && (
        <Suspense fallback={null}>
          <LicencePage home={home} onClose={() => setLicencesShown(false)} />
        </Suspense>
      )}
    </>
  );
}
