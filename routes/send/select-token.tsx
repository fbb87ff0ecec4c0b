/*
 * The token choice for sending, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import SendSelectTokenScreen from '@/components/send/send-select-token-screen';

export default unlockFirst(SendSelectTokenScreen);
