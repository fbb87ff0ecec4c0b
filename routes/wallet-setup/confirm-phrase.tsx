export { default } from '../../components/wallet-setup/confirm-phrase-screen';
