import type { RouteModule } from '../context';
import common from './common';
import h5 from './h5';
import message from './message';

/** Every subsystem's routes. A new module is written as `export default RouteModule` and listed here. */
export const routeModules: readonly RouteModule[] = [common, h5, message];
