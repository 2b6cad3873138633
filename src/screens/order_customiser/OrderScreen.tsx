// The reorder screen as the app shows it: loaded on first use, above the home screen. Its
// back button steps back through the app's own history, as the system back does.
import '../toolkit';
import { NavContext } from '@ionic/react';
import { useContext, useMemo } from 'react';
import type { HomeList } from '../../core/MyHomePageState';
import ChangeOrder from './ChangeOrder';
import { closeOrderScreen } from '../navigation';

export default function OrderScreen({ home }: { home: HomeList }) {
  const defaults = useContext(NavContext);
  const navigation = useMemo(
    () => ({ ...defaults, hasIonicRouter: () => true, goBack: closeOrderScreen }),
    [defaults],
  );
  return (
    <NavContext.Provider value={navigation}>
      <ChangeOrder home={home} />
    </NavContext.Provider>
  );
}
