import ReceiveSelectTokenScreen from '@/components/receive/receive-select-token-screen';

export default ReceiveSelectTokenScreen;
