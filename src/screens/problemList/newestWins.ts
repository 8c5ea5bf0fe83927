/**
 * Tickets for loads that may overlap, so that the newest one on screen is never covered by an
 * older one settling late. Take a ticket as the load starts; ask when it settles.
 */
export class NewestWins {
  #started = 0;
  #shown = 0;

  /** The ticket of a load starting now. */
  begin(): number {
    return ++this.#started;
  }

  /** Whether the load may show; true marks it the newest shown. */
  settle(ticket: number): boolean {
    if (ticket < this.#shown) return false;
    this.#shown = ticket;
    return true;
  }
}
