/**
 * A bench script run in a process of its own, so that what it does is not held back by the process measuring: it
 * is given `input` as JSON on its standard input and answers its report as JSON on its standard output.
 */
import { spawn } from 'node:child_process';

export function runBenchChild<Report>(script: string, input: unknown): Promise<Report> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += String(d)));
  child.stdin.end(JSON.stringify(input));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Report);
      else reject(new Error(`${script} ended with ${code}`));
    });
  });
}
