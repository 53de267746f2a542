/*
 * Checks what an operator sees from the admin command line: the account table, the help, the
 * answer to an unknown command, and the escaping of characters that would disturb a terminal. Each
 * test works on a database from adminTestDb(), whose run() gives the exit code while the printed
 * lines gather in lines. The closing of each database is registered as soon as it is open, so a
 * failed assertion does not leave it behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminTestDb } from './testing';

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of opened.splice(0)) await close();
});
async function setUp() {
  const t = await adminTestDb();
  opened.push(t.close);
  return t;
}

async function run(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const t = await setUp();
  const code = await t.run(...argv);
  return { code, lines: t.lines };
}

/**
 * Writes the nickname straight into the table, so the text reaches the command exactly as given
 * here.
 */
const rename = (t: Awaited<ReturnType<typeof setUp>>, mobile: string, nickname: string) =>
  t.database.updateTable('users').set({ nickname }).where('mobile', '=', mobile).execute();

describe('admin commands', () => {
  it('lists the accounts with identities and bound agent', async () => {
    const { code, lines } = await run('users');
    expect(code).toBe(0);
    expect(lines.filter((l) => /\s1380000000\d\s/.test(l))).toHaveLength(6);
    expect(lines[0]).toMatch(/^id\s+mobile\s+nickname\s+identities\s+agent$/);
    // This account has no identities, so that column is only padding, which \s+ takes up together
    // with the gap before the agent.
    expect(lines[1]).toMatch(/^1\s+13800000001\s+李晓明\s+13800000002$/);
    expect(lines[5]).toMatch(/13800000005\s+周海燕\s+agent,city_agency,company,store$/);
  });

  // it.each spreads each entry into arguments, hence the extra brackets: the first case passes an
  // empty argv, the second ['help'].
  it.each([[[]], [['help']]])('shows the commands for %j', async (argv) => {
    const { code, lines } = await run(...argv);
    expect(code).toBe(0);
    expect(lines.join('\n')).toMatch(/usage: npm run admin/);
    expect(lines.some((l) => /^\s+users\s/.test(l))).toBe(true);
  });

  it('writes control characters of what users typed out as escapes, so none reaches the terminal', async () => {
    const t = await setUp();
    await rename(t, '13800000001', '李\u001b]0;owned\u0007\u001b[2J晓明\n');
    expect(await t.run('users')).toBe(0);
    const line = t.lines.find((l) => l.includes('13800000001'));
    expect(line).toContain('李\\u001b]0;owned\\u0007\\u001b[2J晓明\\u000a');
    // eslint-disable-next-line no-control-regex
    expect(t.lines.join('')).not.toMatch(/[\u0000-\u001f]/);
  });

  it.each([
    ['left-to-right mark', '\u200e'],
    ['right-to-left mark', '\u200f'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['left-to-right embedding', '\u202a'],
    ['right-to-left embedding', '\u202b'],
    ['pop directional formatting', '\u202c'],
    ['left-to-right override', '\u202d'],
    ['right-to-left override', '\u202e'],
    ['left-to-right isolate', '\u2066'],
    ['right-to-left isolate', '\u2067'],
    ['first strong isolate', '\u2068'],
    ['pop directional isolate', '\u2069'],
  ])('writes a %s out as an escape, so a name cannot reorder or break the rest of its line', async (_name, c) => {
    const t = await setUp();
    await rename(t, '13800000001', `李${c}晓明`);
    expect(await t.run('users')).toBe(0);
    const line = t.lines.find((l) => l.includes('13800000001'));
    expect(line).toContain(`李\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}晓明`);
    expect(t.lines.join('')).not.toContain(c);
  });

  it('refuses an unknown command', async () => {
    const { code, lines } = await run('drop-everything');
    // An unknown command answers 2, where a command that refuses its arguments answers 1. The help
    // follows the message, so only the first line is compared.
    expect(code).toBe(2);
    expect(lines[0]).toBe('unknown command "drop-everything"');
  });
});
