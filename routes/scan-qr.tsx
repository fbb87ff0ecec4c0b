export { default } from '../components/scan-qr/scan-qr-screen';
