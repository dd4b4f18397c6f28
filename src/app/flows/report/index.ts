export { cleanJpeg, handOff, makeCsv, makeReport } from './report';
export type { Made, Progress } from './report';
