export * from './local-auth.web';
