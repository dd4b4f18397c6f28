export * from './grows';
