import * as lazyScreens from '#/screens/index';
import type { Screens } from './screenRegistry';

/** Every screen, each loaded on demand, as the root hands them to the screens that open them. */
export const appScreens: Screens = lazyScreens;
