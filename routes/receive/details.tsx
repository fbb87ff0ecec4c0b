import ReceiveQRCodeScreen from '@/components/receive/receive-details-screen';

export default ReceiveQRCodeScreen;
