/*
 * Renders the wallet naming screen inside `CreateRoadGuard`, as the other create steps do.
 */
import { CreateRoadGuard } from '../../components/wallet-setup/create-road-guard';
import NameWalletScreen from '../../components/wallet-setup/name-wallet-screen';

export default function NameWalletScreenRoute() {
  return (
    <CreateRoadGuard>
      <NameWalletScreen />
    </CreateRoadGuard>
  );
}
