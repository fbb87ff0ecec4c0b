export { default } from '../../components/wallet-setup/secure-wallet-screen';
