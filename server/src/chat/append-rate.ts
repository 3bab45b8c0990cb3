/** At most `burst` appends of one user within any `windowMs`. */
export interface AppendRate {
  burst: number;
  windowMs: number;
}

/**
 * This instance's record of each user's latest appends: the rate checked in memory first, so a flooding socket is
 * refused without touching the database or queuing behind it. The database holds the rule across instances; this
 * only refuses early what it would refuse too.
 */
export class RecentAppends {
  private readonly byUser = new Map<number, { at: number; id: string }[]>();

  constructor(private readonly rate: AppendRate) {}

  /** How long the user must wait before appending `id`, 0 when they need not; an `id` counted here is a resend and never waits. */
  wait(idUsuario: number, id: string, now: number): number {
    const recent = this.current(idUsuario, now);
    if (recent.length < this.rate.burst || recent.some((append) => append.id === id)) return 0;
    return Math.max(1, recent[recent.length - this.rate.burst]!.at + this.rate.windowMs - now);
  }

  /**
   * Counts the append unless it must wait. Answers the wait, and the call that stops counting it (the database
   * refused it, or it turned out to be a resend).
   */
  take(idUsuario: number, id: string, now: number): { wait: number; undo: () => void } {
    const wait = this.wait(idUsuario, id, now);
    const recent = this.current(idUsuario, now);
    if (wait > 0 || recent.some((append) => append.id === id)) return { wait, undo: () => {} };
    const append = { at: now, id };
    recent.push(append);
    this.byUser.set(idUsuario, recent);
    return {
      wait,
      undo: () => {
        const kept = this.byUser.get(idUsuario)?.filter((other) => other !== append) ?? [];
        if (kept.length === 0) this.byUser.delete(idUsuario);
        else this.byUser.set(idUsuario, kept);
      },
    };
  }

  private current(idUsuario: number, now: number): { at: number; id: string }[] {
    const recent = (this.byUser.get(idUsuario) ?? []).filter((append) => append.at > now - this.rate.windowMs);
    if (recent.length === 0) this.byUser.delete(idUsuario);
    else this.byUser.set(idUsuario, recent);
    return recent;
  }
}
