export { start } from './boot';
