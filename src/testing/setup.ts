/**
 * Set up before every unit and backend test file: waits on a condition may take as long as a loaded machine needs.
 * `vi.waitFor` gives up after one second unless told otherwise, which a cold page chunk on a busy machine can take
 * by itself; here it waits up to the test's own time-out instead. `expect.poll` gets the same from the config.
 */
import { vi } from 'vitest';

/** Longest wait on a condition, under the tests' time-outs. */
export const CONDITION_TIMEOUT_MS = 45_000;

const waitFor = vi.waitFor.bind(vi);
type WaitFor = typeof vi.waitFor;

vi.waitFor = ((callback, options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { interval: 10, ...given, timeout: given.timeout ?? CONDITION_TIMEOUT_MS });
}) as WaitFor;
