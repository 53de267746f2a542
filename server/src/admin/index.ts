import { accountRepo } from '../account/repo';
import type { Executor } from '../db/index';
import { smsCodeCommand } from '../account/admin';
import { approvePositionCommand, positionsCommand } from './market';
import { partnerCommands } from '../partner/admin';
import { walletCommands } from '../wallet/admin';
import { payslipCommand, subsidyCommand, workHoursCommand } from './recruiting';
import { approveCompanyCommand, companiesCommand } from '../employer/admin';
import { reportsCommand } from '../feed/admin';
import { copyFromSqliteCommand } from './copy';

export interface AdminEnv {
  database: Executor;
  /** One line of output. */
  out(line: string): void;
}

export interface AdminCommand {
  name: string;
  /** Arguments after the name, as shown in help, e.g. "<mobile>". */
  args: string;
  summary: string;
  /** Runs on the database as the migrations leave it, before the demo content is added (`npm run admin` seeds). */
  unseeded?: boolean;
  /** Answers the process exit code. */
  run(args: readonly string[], env: AdminEnv): number | Promise<number>;
}

/** Columns a text takes in a terminal: Chinese characters and full-width forms take two. */
function displayWidth(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return w;
}

/** Lines of a table, each column as wide as its widest cell. */
function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => displayWidth(r[i] ?? '')))) ?? [];
  return rows.map((r) => r.map((cell, i) => cell + ' '.repeat(widths[i] - displayWidth(cell))).join('  ').trimEnd());
}

const users: AdminCommand = {
  name: 'users',
  args: '',
  summary: 'list the accounts with their identities and bound agent',
  async run(_args, { database, out }) {
    const rows = await accountRepo(database).usersForOperator();
    const lines = table([
      ['id', 'mobile', 'nickname', 'identities', 'agent'],
      ...rows.map((r) => [String(r.id), r.mobile, r.nickname, r.identities ?? '', r.agent ?? '']),
    ]);
    for (const line of lines) out(line);
    return 0;
  },
};

/** The commands of `npm run admin -- <command> …`; a module adds its own to this list. */
export const adminCommands: AdminCommand[] = [
  users, smsCodeCommand, positionsCommand, approvePositionCommand, payslipCommand, workHoursCommand, subsidyCommand,
  companiesCommand, approveCompanyCommand, ...partnerCommands, reportsCommand, ...walletCommands, copyFromSqliteCommand,
];

/** Whether the command line names a command that runs before the demo content is added. */
export const runsUnseeded = (argv: readonly string[]): boolean => adminCommands.some((c) => c.name === argv[0] && c.unseeded);

function help(out: (line: string) => void): void {
  out('usage: npm run admin -- <command> [arguments]');
  out('');
  const all = [{ name: 'help', args: '', summary: 'show this list' }, ...adminCommands];
  for (const line of table(all.map((c) => [`${c.name}${c.args ? ` ${c.args}` : ''}`, c.summary]))) out(`  ${line}`);
}

/**
 * A line as the terminal shows it, with control characters written out as escapes: the lines carry what users typed
 * (names, titles), and an escape sequence in one must not move the cursor, clear the screen or retitle the window.
 * The marks and overrides of text direction and the line and paragraph separators are escaped too: one in a name
 * would reorder or break what follows it, so that the line reads otherwise than it says.
 */
function printable(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Runs one command line on the database given by its root executor; answers the exit code (2 for a command that does not exist). */
export async function runAdmin(argv: readonly string[], given: AdminEnv): Promise<number> {
  const env: AdminEnv = { database: given.database, out: (line) => given.out(printable(line)) };
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help') {
    help(env.out);
    return 0;
  }
  const cmd = adminCommands.find((c) => c.name === name);
  if (!cmd) {
    env.out(`unknown command "${name}"`);
    help(env.out);
    return 2;
  }
  return cmd.run(args, env);
}
