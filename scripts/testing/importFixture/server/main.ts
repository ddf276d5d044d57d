/*
 * Joins routes and settings, through which the other server modules load.
 */
import { routes } from './http/routes.ts';
import { settings } from './config.ts';

export const site = [routes, settings];
