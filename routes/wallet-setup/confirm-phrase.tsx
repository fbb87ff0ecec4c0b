/*
 * Renders the phrase confirmation screen inside `CreateRoadGuard`, as the other create steps do.
 */
import { CreateRoadGuard } from '../../components/wallet-setup/create-road-guard';
import ConfirmPhraseScreen from '../../components/wallet-setup/confirm-phrase-screen';

export default function ConfirmPhraseScreenRoute() {
  return (
    <CreateRoadGuard>
      <ConfirmPhraseScreen />
    </CreateRoadGuard>
  );
}
