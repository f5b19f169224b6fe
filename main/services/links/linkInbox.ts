/**
 * Where arriving links go: held in arrival order until the start has routed the links it
 * brought itself, then straight to the router. Holding them until then, rather than only until
 * the router exists, keeps a link that arrives mid-start from acting on a controller that has not
 * started yet (the notification centre answers nothing before its start).
 */
export class LinkInbox {
  private readonly queue: string[] = [];
  private route: ((link: string) => void) | undefined;

  give(link: string): void {
    if (this.route) this.route(link);
    else this.queue.push(link);
  }

  /** The links held so far, each handed out once. */
  take(): string[] {
    return this.queue.splice(0);
  }

  open(route: (link: string) => void): void {
    this.route = route;
  }

  /** Holds links again: the run that routed them is ending, and the next one takes them. */
  close(): void {
    this.route = undefined;
  }
}
