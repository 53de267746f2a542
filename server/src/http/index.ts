import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { installAuth } from './auth';
import { onError } from './errors';

/**
 * What every API route relies on: the one error handler and the sign-in check of each route's `auth`. Installed on
 * the root, so that routes of every scope (and a test's own) get them.
 */
export function installRequestHandling(app: FastifyInstance, ctx: AppContext): void {
  app.setErrorHandler(onError);
  installAuth(app, ctx);
}
