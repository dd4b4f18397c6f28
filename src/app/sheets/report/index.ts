export { reportSheet } from './report';
