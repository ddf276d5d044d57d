/**
 * The first requests of a load, sent before the rest of the script is run: the version file, the code of
 * the address's page and a visitor's published content. They travel while React and the application are
 * set up; start-up then waits for their answers instead of asking for them. Imports nothing of React.
 */
import { preloadPublicContent } from '../content/contentLoader.ts';
import { PAGE_CODE, pageCodeNameFor } from './pageCode.ts';
import { startVersionFileRead } from './versionGate.ts';

startVersionFileRead();
PAGE_CODE[pageCodeNameFor(window.location.pathname)]().catch(() => {});
void preloadPublicContent();
