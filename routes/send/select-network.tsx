/*
 * The network choice for sending, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import SendSelectNetworkScreen from '@/components/send/send-select-network-screen';

export default unlockFirst(SendSelectNetworkScreen);
