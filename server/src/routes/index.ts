import type { RouteModule } from '../context';
import common from './common';
import h5 from './h5';
import message from './message';
import sms from './sms';
import user from './user';
import article from './article';
import market from '../market/routes';

/** Every subsystem's routes. A new module is written as `export default RouteModule` and listed here. */
export const routeModules: readonly RouteModule[] = [common, h5, message, sms, user, article, market];
