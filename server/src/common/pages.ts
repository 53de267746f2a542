/*
 * Serves stored articles as complete HTML documents. A request's id is checked as text, looked up
 * through the repo, and the row is wrapped by the page template; a bad id and a missing row end in
 * the same 404 page. Both outcomes leave through one sender, so they carry the same headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { escapeHtml, sanitizeHtml } from '../html/sanitize';
import { commonRepo } from './repo';

/** The page may show its own text, its own styles and pictures from anywhere, and do nothing else. */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src *";

const STYLE = `body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:0 0 12px}img{max-width:100%;height:auto}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px}`;

/**
 * The title is escaped here, so pass it raw or it is escaped twice. The body is inserted as it
 * stands: callers must hand in fixed markup or HTML that has already been through sanitizeHtml.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/** The agreements and the about text as plain web pages, for links opened outside the app. */
export function articleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const repo = commonRepo(ctx.database);
  const route = { config: { auth: 'none' } } as const;
  app.get<{ Querystring: { id?: string | string[] } }>('/h5/agreement.html', route, async (req, reply) => {
    const id = req.query.id;
    // A repeated parameter comes as an array and a missing one as undefined. The pattern admits 1
    // to 999999999, so the number is exact, and "0", "01" or "abc" never causes a query.
    const row =
      typeof id === 'string' && /^[1-9]\d{0,8}$/.test(id)
        ? await repo.article(Number(id))
        : undefined;
    if (!row) return sendPage(reply, 404, page('页面不存在', '<p>您访问的内容不存在或已删除。</p>'));
    return sendPage(reply, 200, page(row.title, `<article>${sanitizeHtml(row.content)}</article>`));
  });
}
