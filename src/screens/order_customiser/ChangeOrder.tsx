// The reorder screen ("/order"): the stations in a list that is rearranged by dragging a
// row's handle. Every drop is applied to the list and stored at once; the home screen
// reloads the stored list when the user comes back from here.
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonReorder,
  IonReorderGroup, IonTitle, IonToolbar, type ReorderEndCustomEvent,
} from '@ionic/react';
import { Component, type CSSProperties } from 'react';
import { setStations, stationName, stations, writeStations, type StationRecord } from '../../core/stations';
import { MarqueeText } from '../marquee';
import { rowKeys } from '../station_list/StationList';
import { StationLogo } from '../station_list/StationLogo';
import { gapForToolkitDrop, moveRecord } from './reorder';
import './ChangeOrder.css';

const nameStyle: CSSProperties = { color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'left' };

/** Two bars, as Material's "drag_handle"; drawn inline, as thousands of icon components are slow to start. */
function DragHandleIcon() {
  return (
    <svg className="tw-order-handle" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M4 9h16v2H4zm0 4h16v2H4z" fill="currentColor" />
    </svg>
  );
}

function OrderRow({ record }: { record: StationRecord }) {
  return (
    <div className="tw-order-row">
      <div className="tw-order-logo">
        <StationLogo record={record} />
      </div>
      <MarqueeText
        className="tw-order-name"
        text={stationName(record)}
        style={nameStyle}
        velocity={10}
        pauseMs={3000}
        blankSpace={12}
        fadingEdge
      />
      {/* The handle is the only place a drag starts, so the list still scrolls under a finger. */}
      <IonReorder>
        <DragHandleIcon />
      </IonReorder>
    </div>
  );
}

/** The screen's state holds nothing of its own: each redraw shows the list `stations` holds now. */
class _ChangeOrderState extends Component {
  private readonly onDrop = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The list is redrawn in the new order from `stations`, so the toolkit must not move the row itself.
    event.detail.complete(false);
    if (!moveRecord(stations, from, gapForToolkitDrop(from, to))) return;
    setStations([...stations]);
    this.setState({});
    // Nobody waits for the write; a refused one leaves the new order in memory only.
    writeStations().catch(() => undefined);
  };

  override render() {
    // Keyed like the home list, by name and occurrence, so two stations of one name stay two rows.
    const keys = rowKeys(stations.map(stationName));
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar className="tw-order-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" />
            </IonButtons>
            <IonTitle className="tw-order-title">Re-Arrange Stations</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonReorderGroup disabled={false} onIonReorderEnd={this.onDrop}>
            {stations.map((record, index) => (
              <OrderRow key={keys[index]} record={record} />
            ))}
          </IonReorderGroup>
        </IonContent>
      </IonPage>
    );
  }
}

export default function ChangeOrder() {
  return <_ChangeOrderState />;
}
