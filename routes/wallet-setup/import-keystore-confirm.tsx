export { default } from '@/components/wallet-setup/import-keystore-confirm-screen';
