import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { memoryBus, redisBus, type Bus } from './bus';
import { memoryLimits, redisLimits, type Limits } from './limits';
import { memoryOutbox, redisOutbox, type DemoOutbox } from './outbox';
import { RedisLink, redisPlace, type AdapterLog } from './redis';
import { folderUploads, s3Uploads, type UploadStore } from './uploads';

export { topic, type Bus, type Topic } from './bus';
export { LimitsUnavailable, type Limits, type SmsClaim } from './limits';
export type { DemoOutbox, OutboxEntry } from './outbox';
export type { AdapterLog } from './redis';
export type { UploadSource, UploadStore } from './uploads';

/**
 * What a process shares with the others serving the same records. Each has an in-process form, the default, and a
 * shared one chosen by the settings; what uses them does not know which it has.
 */
export interface Adapters {
  bus: Bus;
  limits: Limits;
  uploads: UploadStore;
  outbox: DemoOutbox;
  close(): Promise<void>;
}

/** Every key and channel of this server in a Redis that may hold others' too. */
export const REDIS_PREFIX = 'lantu:';

const WHILE_REDIS_IS_DOWN = "SMS codes are refused, chat send limits hold per process, and this process's bus messages wait";

/** The adapters the settings ask for: Redis when `REDIS_URL` is set, an S3 store when `S3_*` are. */
export async function openAdapters(config: ServerConfig, log: AdapterLog): Promise<Adapters> {
  const redisUrl = config.redisUrl?.text ?? null;
  const link = redisUrl ? new RedisLink(redisUrl, log, WHILE_REDIS_IS_DOWN) : null;
  const uploads = config.s3 ? await s3Uploads(config.s3, log) : folderUploads(join(config.dataDir, 'uploads'));
  const bus = link ? redisBus(link, log, REDIS_PREFIX) : memoryBus(log);
  const limits = link ? redisLimits(link, log, REDIS_PREFIX) : memoryLimits();
  const outbox = link ? redisOutbox(link, REDIS_PREFIX) : memoryOutbox();
  if (link && redisUrl) {
    await link.started();
    if (link.up) log.info(`Redis at ${redisPlace(redisUrl)}: bus, limits and demo outbox shared with the other processes`);
  }
  return {
    bus,
    limits,
    uploads,
    outbox,
    async close() {
      await bus.close();
      await limits.close();
      await uploads.close();
      await link?.close();
    },
  };
}
