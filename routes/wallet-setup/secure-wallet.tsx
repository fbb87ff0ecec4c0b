/*
 * Renders the wallet securing screen inside `CreateRoadGuard`, as the other create steps do.
 */
import { CreateRoadGuard } from '../../components/wallet-setup/create-road-guard';
import SecureWalletScreen from '../../components/wallet-setup/secure-wallet-screen';

export default function SecureWalletScreenRoute() {
  return (
    <CreateRoadGuard>
      <SecureWalletScreen />
    </CreateRoadGuard>
  );
}
