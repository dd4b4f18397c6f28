import { start } from './app/boot';

start();
