import type { IncomingHttpHeaders } from 'node:http';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const isLogLevel = (v: string): v is LogLevel => (LOG_LEVELS as readonly string[]).includes(v);

/** Where log lines go: the console, or a test's collector. */
export interface LogDestination {
  write(line: string): unknown;
}

/**
 * Query fields and headers whose values sign someone in or prove who they are: sign-in tokens, SMS codes, IM
 * signatures, and the usual credentials. Their values never reach a log line.
 */
const SECRET_NAMES = new Set(['token', 'code', 'captcha', 'sign', 'usersig', 'password', 'authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const HIDDEN = '***';

function isSecretName(raw: string): boolean {
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A malformed escape is judged as written.
  }
  return SECRET_NAMES.has(name.trim().toLowerCase());
}

/** The URL with the value of every secret query field replaced by "***"; the rest as sent. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const fields = url
    .slice(q + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=');
      const name = eq < 0 ? field : field.slice(0, eq);
      return eq >= 0 && isSecretName(name) ? `${name}=${HIDDEN}` : field;
    });
  return `${url.slice(0, q)}?${fields.join('&')}`;
}

/** The headers with the value of every secret one replaced by "***". */
export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = isSecretName(name) ? HIDDEN : value;
  return out;
}

const LEVEL_NAMES: Readonly<Record<number, string>> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every record has; they are shown as the time and level, or not at all. */
const BOOKKEEPING = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string } | string;
  [field: string]: unknown;
}

/** One record as a line: time, level, message and any extra fields; an error's stack follows on lines of its own. */
function formatRecord(r: LogRecord): string {
  const parts = [timeText(r.time ?? Date.now()), (LEVEL_NAMES[r.level ?? 30] ?? 'INFO').padEnd(5), r.msg ?? ''];
  for (const [k, v] of Object.entries(r)) if (!BOOKKEEPING.has(k)) parts.push(`${k}=${JSON.stringify(v)}`);
  let line = parts.join(' ');
  if (typeof r.err === 'string') line += `: ${r.err}`;
  else if (r.err) line += `\n${r.err.stack ?? r.err.message ?? ''}`.replace(/\n/g, '\n    ');
  return `${line}\n`;
}

/** A destination for Fastify's logger (pino) that writes each JSON record as one short text line to `out`. */
export function shortLines(out: LogDestination): LogDestination {
  return {
    write(json: string) {
      for (const text of json.split('\n')) {
        if (!text) continue;
        let record: LogRecord;
        try {
          record = JSON.parse(text) as LogRecord;
        } catch {
          out.write(`${text}\n`);
          continue;
        }
        out.write(formatRecord(record));
      }
    },
  };
}

const LEVEL_VALUES: Readonly<Record<string, number>> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
/** Whether a logger at `level` writes info records; "silent" and unknown levels write none. */
const logsInfo = (level: string): boolean => (LEVEL_VALUES[level] ?? Infinity) <= 30;

const requestLine = (req: FastifyRequest, reply: FastifyReply): string =>
  `${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;

/**
 * Fastify's own lines about requests: one per answered request, and none that carries a URL unredacted. The line of
 * a request answered without error is written straight to the destination, in the form `shortLines` gives every
 * record, so that the most frequent line skips the logger's JSON and its parsing back.
 */
class ShortRequestLog extends LogController {
  constructor(private readonly out: LogDestination) {
    super();
  }

  override incomingRequest(req: FastifyRequest): void {
    // Only a debugging session needs the headers; secrets in them are hidden even then.
    if (req.log.level === 'debug' || req.log.level === 'trace') {
      req.log.debug({ headers: redactHeaders(req.headers) }, `${req.method} ${redactUrl(req.url)} headers`);
    }
  }

  override requestCompleted(err: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (err) reply.log.error({ err }, requestLine(req, reply));
    else if (logsInfo(reply.log.level)) this.out.write(formatRecord({ level: 30, time: Date.now(), msg: requestLine(req, reply) }));
  }

  override routeNotFound(): void {
    // The request's own line tells of its 404.
  }

  override serverListening(): void {
    // The start prints the one address to open; Fastify's lines would name every address it listens on.
  }
}

/**
 * Fastify's logger settings: records at `level` and above as short lines to `out`, one line per request. Whatever
 * logs a request logs its URL redacted.
 */
export function loggerSettings(level: LogLevel, out: LogDestination): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      stream: shortLines(out),
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
      },
    },
    logController: new ShortRequestLog(out),
  };
}

/**
 * A line meant for the operator's eyes among the log lines (a demo SMS code): framed in stars, and in reverse video
 * on a terminal.
 */
export function standOut(text: string, terminal = process.stdout.isTTY === true): string {
  const line = `*** ${text} ***`;
  return terminal ? `\x1b[1;7m${line}\x1b[0m` : line;
}
