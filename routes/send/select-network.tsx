import SendSelectNetworkScreen from '@/components/send/send-select-network-screen';

export default SendSelectNetworkScreen;
