import SendSelectTokenScreen from '@/components/send/send-select-token-screen';

export default SendSelectTokenScreen;
