// Polls of a charter trip or chat may overlap; an answer that started before one already shown is older
// than what is on screen, so it is dropped.

export class NewestAnswer {
  private issued = 0;
  private shown = 0;

  /** A ticket for a read that starts now. */
  begin(): number {
    this.issued += 1;
    return this.issued;
  }

  /** Whether the read of this ticket may be shown; once shown, every older read is dropped. */
  accept(ticket: number): boolean {
    if (ticket <= this.shown) return false;
    this.shown = ticket;
    return true;
  }

  /** A write's answer is the newest state there is: reads begun before it arrived are dropped. */
  acceptNow(): void {
    this.shown = this.begin();
  }
}
