/*
 * Gives Settings its own chunk, which `prefetchScreens` can fetch early.
 */
import { lazyScreen } from './lazyScreen.web';

export default lazyScreen(() => import('../../settings/Settings'));
