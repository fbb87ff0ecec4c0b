export * from './worklet.web';
