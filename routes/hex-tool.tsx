/*
 * Makes the hex tool screen the default export for its route.
 */
import HexToolScreen from '@/components/hex-tool/hex-tool-screen';

export default HexToolScreen;
