import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';

/** A request field that cannot be read; answered as code 0 with its message. */
export class BadInput extends Error {}

const CLIENT_ERRORS: Readonly<Record<number, string>> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/**
 * The one error handler: a refused field (a thrown `BadInput`) is answered as code 0 with its message; other client
 * errors with a short message by their status; anything else is logged and answered as a server error, never with
 * the error itself.
 */
export function onError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (err instanceof BadInput) {
    reply.code(200).send(fail(err.message));
    return;
  }
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) req.log.error({ err }, 'request failed');
  else req.log.info({ err: err.message }, 'bad request');
  reply.code(status).send(fail(status === 500 ? '服务器错误' : (CLIENT_ERRORS[status] ?? '请求无效')));
}
