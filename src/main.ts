import './theme/app.css';
import { startApp } from './app';

void startApp('#app');
