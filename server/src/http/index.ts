import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { installAuth } from './auth';
import { onError } from './errors';
import { installFormValidation } from './form';

/**
 * What every API route relies on: the one error handler, the check of request schemas with our messages, and the
 * sign-in check of each route's `auth`. Installed on
 * the root, so that routes of every scope (and a test's own) get them.
 */
export function installRequestHandling(app: FastifyInstance, ctx: AppContext): void {
  app.setErrorHandler(onError);
  installFormValidation(app);
  installAuth(app, ctx);
}
