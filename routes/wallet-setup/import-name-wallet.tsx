export { default } from '@/components/wallet-setup/import-name-wallet-screen';
