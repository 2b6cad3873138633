// The reorder screen ("/order"): the stations in a list that is rearranged by dragging a
// row's handle. Every drop is applied to the list and stored at once; the home screen
// reloads the stored list when the user comes back from here.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component } from 'react';
import { setStations, stations, writeStations, type StationRecord } from '../../core/stations';
import { StationLogo } from '../station_list/StationLogo';
import { StationName } from '../station_list/StationName';
import { moveRecord } from './reorder';
import { ReorderList } from './ReorderList';
import './ChangeOrder.css';

function OrderRow({ record }: { record: StationRecord }) {
  return (
    <>
      <div className="tw-order-logo">
        <StationLogo record={record} />
      </div>
      <StationName record={record} className="tw-order-name" />
    </>
  );
}

const renderRow = (record: StationRecord) => <OrderRow record={record} />;

/** The screen's state holds nothing of its own: each redraw shows the list `stations` holds now. */
class _ChangeOrderState extends Component {
  private readonly onDrop = (oldIndex: number, gap: number) => {
    if (!moveRecord(stations, oldIndex, gap)) return;
    setStations([...stations]);
    this.setState({});
    // Nobody waits for the write; a refused one leaves the new order in memory only.
    writeStations().catch(() => undefined);
  };

  override render() {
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
          <ReorderList records={stations} renderRow={renderRow} onDrop={this.onDrop} />
        </IonContent>
      </IonPage>
    );
  }
}

export default function ChangeOrder() {
  return <_ChangeOrderState />;
}
