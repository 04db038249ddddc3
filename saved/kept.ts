import { log } from '../app/config';
import { openKeptBackend } from './keptBackend';
import { KeptArticles } from './keptArticles';

/** The app's one store of kept articles. */
export const keptArticles = new KeptArticles(openKeptBackend, log);
