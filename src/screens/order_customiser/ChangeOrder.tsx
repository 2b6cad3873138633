// The reorder screen ("/order"): the stations in a list that is rearranged by dragging a
// row's handle. Every drop is applied to the list and stored at once; the home screen
// reloads the stored list when the user comes back from here.
import '../toolkit';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component } from 'react';
import type { HomeList } from '../../core/MyHomePageState';
import type { StationRecord } from '../../core/stations';
import { focusControl } from '../common/focus';
import { StationLogo } from '../station_list/StationLogo';
import { StationName } from '../station_list/StationName';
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

/** The screen's state holds nothing of its own: each redraw shows the home state's list as it is now. */
class _ChangeOrderState extends Component<{ home: HomeList }> {
  private unsubscribe = (): void => {};
  private drawn = this.props.home.stations;

  // The home state applies the drop and stores the new order; this screen draws it.
  private readonly onDrop = (oldIndex: number, gap: number) => {
    if (this.props.home.moveStation(oldIndex, gap)) this.setState({});
  };

  // Another window's write replaces the list while this screen is open: it is drawn at once,
  // so the next drop names rows of the list it applies to.
  override componentDidMount() {
    // The control that opened this screen is hidden with the home screen: the focus starts at this screen's first control.
    focusControl(document.querySelector<HTMLElement>('.tw-order-toolbar ion-back-button'));
    this.unsubscribe = this.props.home.subscribe(() => {
      if (this.props.home.stations !== this.drawn) this.setState({});
    });
  }

  override componentWillUnmount() {
    this.unsubscribe();
  }

  override render() {
    const stations = this.props.home.stations;
    this.drawn = stations;
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar className="tw-order-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" aria-label="Back" />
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

export default function ChangeOrder({ home }: { home: HomeList }) {
  return <_ChangeOrderState home={home} />;
}
