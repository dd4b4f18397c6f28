import './styles/index.css';
import { start } from './app/boot';
import { registerServiceWorker } from './app/update';

void start();
registerServiceWorker();
