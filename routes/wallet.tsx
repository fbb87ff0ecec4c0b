/*
 * Makes the wallet home screen the default export for its route.
 */
import WalletScreen from '../components/wallet-home/wallet-screen';

export default WalletScreen;
