export * from './native-modules.web';
