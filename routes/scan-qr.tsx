/*
 * Renders the QR scanner screen for its route, passing no props.
 */
import ScanQRScreen from '@/components/scan-qr/scan-qr-screen';

export default function ScanQRCodeRoute() {
  return <ScanQRScreen />;
}
