export { default } from '@/components/wallet-setup/import-wallet-screen';
