// Planted: a page reaching into the composition layer.
import { pageTitle } from '../../app/App.tsx';
import { loadParties } from '../../services/partyService.ts';

export const HomePage = () => [pageTitle, loadParties()];
