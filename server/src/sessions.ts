/**
 * Sign-in sessions that end before their time (a sign-out), told to whatever was opened under them: the IM relay
 * sends that session's clients away at once.
 */
export class SessionEvents {
  private readonly listeners = new Set<(session: string) => void>();

  /** Answers a function that stops listening. */
  onEnded(listener: (session: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(session: string): void {
    for (const listener of this.listeners) listener(session);
  }
}
