/*
 * The token choice for receiving, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import ReceiveSelectTokenScreen from '@/components/receive/receive-select-token-screen';

export default unlockFirst(ReceiveSelectTokenScreen);
