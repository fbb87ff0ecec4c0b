/*
 * The receive details route, with its screen wrapped in `unlockFirst`.
 */
import { unlockFirst } from '@/components/portfolio/unlock-first';
import ReceiveQRCodeScreen from '@/components/receive/receive-details-screen';

export default unlockFirst(ReceiveQRCodeScreen);
