// Hostile article bodies on a test build without the depth limit: the renderer fails on the deep
// body, and the body's guard shows its text in its place.
import { hostileBodyTests } from './hostileBodies';

hostileBodyTests('depthLimitOff');
