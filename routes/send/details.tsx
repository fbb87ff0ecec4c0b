/*
 * The send details route, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import SendDetailsScreen from '@/components/send/send-details-screen';

export default unlockFirst(SendDetailsScreen);
