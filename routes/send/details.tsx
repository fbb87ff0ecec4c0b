import { PendingScreen } from '@/components/pending-screen';

export default function SendRoute() {
  return <PendingScreen title="Send" />;
}
