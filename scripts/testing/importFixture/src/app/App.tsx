/*
 * Returns the page uncalled, which lets the two modules import each other.
 */
import { HomePage } from '../pages/home/HomePage.tsx';

export const App = () => HomePage;
export const pageTitle = 'בית';
