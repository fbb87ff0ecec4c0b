/*
 * Shows the shared pending screen under the title "Settings".
 */
import { PendingScreen } from '@/components/pending-screen';

export default function SettingsRoute() {
  return <PendingScreen title="Settings" />;
}
