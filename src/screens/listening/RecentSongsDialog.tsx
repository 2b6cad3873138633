// Recent Songs (drawer): the titles heard lately, newest first, each with its station and
// the time it was heard. A tap copies "title — station"; "Clear" empties the list.
import '../toolkit';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect } from 'react';
import type { DialogRequest, HomeRecentSongs } from '../../core/MyHomePageState';
import { displayText } from '../../platform/displayText';
import { DialogFrame, useDialogClosing } from '../common/DialogFrame';
import './listeningDialogs.css';

export const NO_SONGS_TEXT = 'No songs yet';

interface RecentSongsProps {
  readonly home: HomeRecentSongs;
  readonly request: DialogRequest;
  onClose(): void;
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

export default function RecentSongsDialog({ home, onClose }: RecentSongsProps) {
  const closing = useDialogClosing(onClose);
  useEffect(() => {
    void home.recentSongs.load();
  }, [home]);
  const songs = home.recentSongs.list;
  const buttons = (
    <>
      <IonButton fill="clear" disabled={songs.length === 0} onClick={() => void home.recentSongs.clear()}>
        Clear
      </IonButton>
      <IonButton fill="clear" onClick={() => closing.close()}>
        Close
      </IonButton>
    </>
  );
  return (
    <DialogFrame title="Recent Songs" closing={closing} backdropDismiss buttons={buttons}>
      {songs.length === 0 && <p className="tw-dialog-note">{NO_SONGS_TEXT}</p>}
      <IonList className="tw-dialog-entries tw-recent-songs" lines="none">
        {songs.map((song) => (
          <IonItem key={`${song.heardAt}:${song.station}:${song.title}`} button detail={false} onClick={() => void home.copyRecentSong(song)}>
            <IonLabel>
              {/* Kept songs may predate the text rule; each piece is isolated, so none steers the next. */}
              <h3 className="tw-song-title">
                <bdi>{displayText(song.title)}</bdi>
              </h3>
              <p className="tw-song-detail">
                <bdi>{displayText(song.station)}</bdi>
                {` · ${timeFormat.format(song.heardAt)}`}
              </p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
