import { PendingScreen } from '@/components/pending-screen';

export default function ReceiveRoute() {
  return <PendingScreen title="Receive" />;
}
