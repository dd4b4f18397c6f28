export * from './journal';
export { actions } from './actions';
