import { PendingScreen } from '@/components/pending-screen';

export default function SpacesRoute() {
  return <PendingScreen title="Spaces" />;
}
