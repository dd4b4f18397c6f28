export * from './wizard';
