/** Jobs run one after another, each once every job given before it has ended (resolved or failed). */
export class Serial {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once every job given so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }
}

/**
 * Items handled together as one job of `serial`: those that come while the jobs before it run, and at least until
 * the end of the event loop's turn in which the first of them came.
 */
export class Gathering<T> {
  private open: T[] | null = null;

  constructor(
    private readonly serial: Serial,
    private readonly handle: (items: T[]) => Promise<void>,
  ) {}

  add(item: T): void {
    if (!this.open) {
      const items: T[] = (this.open = []);
      void this.serial.run(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        if (this.open === items) this.open = null;
        await this.handle(items);
      });
    }
    this.open.push(item);
  }
}
