import ReceiveSelectNetworkScreen from '@/components/receive/receive-select-network-screen';

export default ReceiveSelectNetworkScreen;
