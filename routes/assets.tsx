/*
 * Makes the assets screen the default export for its route.
 */
import AssetsScreen from '@/components/assets/assets-screen';

export default AssetsScreen;
