/*
 * Begins the client's import chain; `start` returns `App` without calling it.
 */
import { App } from './app/App.tsx';

export const start = () => App;
