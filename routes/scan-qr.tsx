import { PendingScreen } from '@/components/pending-screen';

export default function ScanQRCodeRoute() {
  return <PendingScreen title="Scan QR Code" />;
}
