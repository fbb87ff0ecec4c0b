export { HRPC } from './hrpc';
export { bundle } from './generated/bundle';
