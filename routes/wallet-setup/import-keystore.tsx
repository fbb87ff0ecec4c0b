export { default } from '@/components/wallet-setup/import-keystore-screen';
