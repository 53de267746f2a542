import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { text } from '../fields';
import { isMobile } from '../mobile';
import { isSmsEvent, issueCode } from '../sms/codes';
import { createDemoOutbox } from '../sms/outbox';

/**
 * Sending sign-in codes. There is no SMS provider: in demo mode a code goes to the demo outbox (a console line and
 * `GET /dev/sms?mobile=`); in production, where that route does not exist, no code is sent at all.
 */
const sms: RouteModule = (app, ctx) => {
  const outbox = ctx.config.production ? null : createDemoOutbox();

  app.post('/api/sms/send', async (req) => {
    const mobile = text(req, 'mobile');
    if (!mobile) return fail('请输入手机号');
    if (!isMobile(mobile)) return fail('手机号格式不正确');
    const event = text(req, 'event');
    if (!isSmsEvent(event)) return fail('短信类型无效');
    if (!outbox) return fail('短信服务未开通');
    const issued = issueCode(ctx.db, mobile, event);
    if (!issued.ok) return fail(issued.msg);
    outbox.deliver(mobile, event, issued.code);
    return ok(null, '发送成功');
  });

  if (!outbox) return;
  app.get<{ Querystring: { mobile?: string | string[] } }>('/dev/sms', async (req, reply) => {
    const mobile = req.query.mobile;
    const entry = typeof mobile === 'string' ? outbox.latest(mobile) : undefined;
    if (!entry) return reply.code(404).send({ error: 'no code was sent to this number' });
    return entry;
  });
};

export default sms;
