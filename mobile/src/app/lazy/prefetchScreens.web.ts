export { prefetchScreens } from './lazyScreen.web';
