// Find Stations with its directory client, both loaded when the screen first opens: nothing
// is asked of the directory before. Requests are bounded to 10 s and 2 MB each; in the
// Android shell they carry the app's user agent, as the directory asks of apps.
import FindStationsScreen from '../screens/find_stations/FindStations';
import { stationDirectoryUrl } from '../core/settings';
import type { MyHomePageState } from '../core/MyHomePageState';
import { createFetchHttpGet } from '../platform/http';
import {
  createStationDirectory, DIRECTORY_MAX_BYTES, DIRECTORY_TIMEOUT_MS, type StationDirectory,
} from '../exchange/directory/stationDirectory';

let directory: StationDirectory | undefined;

/** One client for the life of the page, so the server that answered is kept between visits. */
function theDirectory(): StationDirectory {
  directory ??= createStationDirectory({
    httpGet: createFetchHttpGet(DIRECTORY_MAX_BYTES, DIRECTORY_TIMEOUT_MS),
    configured: stationDirectoryUrl,
    isOffline: () => navigator.onLine === false,
    random: Math.random,
  });
  return directory;
}

export default function FindStationsWiring({ home }: { home: MyHomePageState }) {
  return <FindStationsScreen home={home} directory={theDirectory()} />;
}
