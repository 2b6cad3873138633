// The reorder screen ("/order"): the stations in a list that is rearranged by dragging a
// row's handle. Every drop is applied to the list and stored at once; the home screen
// reloads the stored list when the user comes back from here.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component, type CSSProperties } from 'react';
import { setStations, stationName, stations, writeStations, type StationRecord } from '../../core/stations';
import { MarqueeText } from '../marquee';
import { StationLogo } from '../station_list/StationLogo';
import { moveRecord } from './reorder';
import { ReorderList } from './ReorderList';
import './ChangeOrder.css';

const nameStyle: CSSProperties = { color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'left' };

function OrderRow({ record }: { record: StationRecord }) {
  return (
    <>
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
