/*
 * Registers the version, upload and article routes. An upload is streamed to a randomly named file
 * in a partial folder, judged while it arrives, checked again as a whole, then put into the upload
 * store, recorded in the database and answered with its address. Refusals become fail envelopes,
 * and exceptions thrown inside the part loop are logged and answered with one general message.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteModule } from '../context';
import type { ArticleReply, UploadReply } from '../contract/common';
import { fail, ok, type Envelope } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { publicBase } from '../urls';
import { articleRoutes } from './pages';
import { commonRepo } from './repo';
import { articleForm } from './schemas';
import { check, dayFolder, receive } from './upload';

/**
 * The version service, the upload of pictures and videos, and the agreement and about articles (open to everyone:
 * the login page links to them), in the app and as plain web pages.
 */
const common: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  // Files being received and checked, on this machine whatever keeps the uploads; whatever an interrupted run left there is of no use.
  const partialDir = join(ctx.dataDir, 'uploads-partial');
  await rm(partialDir, { recursive: true, force: true });
  await mkdir(partialDir, { recursive: true });
  const repo = commonRepo(ctx.database);

  app.post('/api/common/version', { config: { auth: 'none' } }, async () => ok(ctx.config.versionInfo));

  app.post('/api/common/upload', { config: { auth: 'user' } }, async (req) => {
    const u = req.user;
    if (!req.isMultipart()) return fail('请选择要上传的文件');
    const limits = ctx.config.uploadLimits;
    let outcome: Envelope<UploadReply | null> | null = null;
    try {
      // With throwFileSizeLimit off, an oversized part ends early and is marked truncated instead
      // of throwing, which lets receive answer that the file is too big.
      for await (const part of req.files({ throwFileSizeLimit: false })) {
        // The first part named `file` decides the outcome, whether kept or refused. Other parts
        // must still be drained, since the multipart reader cannot move on while a stream is left
        // unread.
        if (part.fieldname !== 'file' || outcome) {
          part.file.resume();
          continue;
        }
        // The stored name comes from this id and the extension that check returns, never from the
        // client's file name. It must be new each time because receive opens its target with `wx`,
        // which fails on an existing file.
        const id = randomBytes(16).toString('hex');
        const partial = join(partialDir, id);
        try {
          const got = await receive(part.file, partial, limits);
          const kept = got.ok ? await check(partial, got.type, got.size) : got;
          if (!kept.ok) {
            outcome = fail(kept.msg);
            continue;
          }
          const now = new Date();
          const name = `${dayFolder(now)}/${id}.${kept.ext}`;
          // The bytes go in before the row, so a failed put leaves no record of a file that was
          // not stored. A picture is passed as its re-encoded buffer; a video has null data and is
          // passed by path.
          await ctx.uploads.put(name, kept.data ?? { path: partial });
          await repo.recordUpload(name, kept.kind, u.id, kept.size, Math.floor(now.getTime() / 1000));
          const url = `/uploads/${name}`;
          const base = publicBase(ctx, req);
          outcome = ok({ url, fullurl: base + url });
        } finally {
          // Runs after `continue` and after a throw too. With force, a partial file that was never
          // created is no error.
          await rm(partial, { force: true });
        }
      }
    } catch (err) {
      req.log.warn({ err }, 'upload failed');
      return fail('上传失败');
    }
    return outcome ?? fail('请选择要上传的文件');
  });

  app.post('/api/article/details', { config: { auth: 'none' }, schema: { body: articleForm } }, async (req) => {
    const row = await repo.article(req.body.id);
    return row ? ok<ArticleReply>(row) : fail('文章不存在');
  });

  articleRoutes(app, ctx);
};

export default common;
