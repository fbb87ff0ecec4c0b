export * from './sync-store.web';
