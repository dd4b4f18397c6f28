export { renderGate } from './gate';
