export { default } from '../components/root-layout/root-layout';
