import SendDetailsScreen from '@/components/send/send-details-screen';

export default SendDetailsScreen;
