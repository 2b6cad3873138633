// The reorder screen as the app shows it: loaded on first use, above the home screen. Its
// back button steps back through the app's own history, as the system back does.
import { NavContext } from '@ionic/react';
import { useContext, useMemo } from 'react';
import ChangeOrder from './order_customiser/ChangeOrder';
import { closeOrderScreen } from './navigation';

export default function OrderScreen() {
  const defaults = useContext(NavContext);
  const navigation = useMemo(
    () => ({ ...defaults, hasIonicRouter: () => true, goBack: closeOrderScreen }),
    [defaults],
  );
  return (
    <NavContext.Provider value={navigation}>
      <ChangeOrder />
    </NavContext.Provider>
  );
}
