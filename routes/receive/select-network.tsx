/*
 * The network choice for receiving, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import ReceiveSelectNetworkScreen from '@/components/receive/receive-select-network-screen';

export default unlockFirst(ReceiveSelectNetworkScreen);
