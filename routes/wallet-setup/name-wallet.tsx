export { default } from '../../components/wallet-setup/name-wallet-screen';
