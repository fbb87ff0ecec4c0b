export * from './schemas';
export * from './type-guards';
export * from './validators';
