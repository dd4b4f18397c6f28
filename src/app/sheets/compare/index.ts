export { compareSheet } from './compare';
