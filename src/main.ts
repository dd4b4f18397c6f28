import './styles/index.css';
import { start } from './app/boot';

void start();
