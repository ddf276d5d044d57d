/*
 * Evaluates earlyStart before the other imports, then starts the application.
 */
import './app/earlyStart.ts';
import './index.css';
import { startApplication } from './app/startApplication.tsx';

void startApplication();
