/**
 * Hands each new entry of a list to everyone following it. In one process a plain set of listeners does;
 * several server instances over one database swap in one that also carries entries between them.
 */
export interface Publisher<T> {
  publish(item: T): void;
  /** Answers the call that stops following. */
  subscribe(listener: (item: T) => void): () => void;
}

export class InProcessPublisher<T> implements Publisher<T> {
  private readonly listeners = new Set<(item: T) => void>();

  publish(item: T): void {
    for (const listener of this.listeners) listener(item);
  }

  subscribe(listener: (item: T) => void): () => void {
    // Wrapped, so the same function subscribed twice is followed twice and each stop ends one of them.
    const own = (item: T) => listener(item);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
