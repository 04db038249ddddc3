// Hostile article bodies on the ordinary build: the depth limit flattens them before the renderer.
import { hostileBodyTests } from './hostileBodies';

hostileBodyTests('standard');
