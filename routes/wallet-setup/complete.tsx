export { default } from '../../components/wallet-setup/complete-screen';
