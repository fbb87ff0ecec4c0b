export * from './file-cache.web';
