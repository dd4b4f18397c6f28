import './styles/index.css';
import { start } from './app/boot';

// A task of its own, so that evaluating the modules and the first steps of start-up are two
// shorter tasks instead of one long one on a slow phone.
setTimeout(() => void start(), 0);
