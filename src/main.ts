import './styles/index.css';
import { start } from './app/boot';
import { registerServiceWorker } from './app/update';

start();
registerServiceWorker();
