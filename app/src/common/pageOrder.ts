/** One ask for a page of a list: the round it belongs to and the page number, counted from 1. */
export interface PageTicket {
  round: number;
  page: number;
}

/**
 * Keeps a paged list in page order while answers arrive in any order. A reload or a new search text
 * starts a round; an answer is taken only when it belongs to the newest round and is the page right
 * after the last one taken. So answers to an older text are left out, a page asked twice is added
 * once, and a page that failed is the one asked again.
 */
export function createPageOrder() {
  let round = 0;
  let taken = 0;

  /** Whether this ask is the one the list waits for: of the newest round, for the page after the last taken. */
  function awaits(ticket: PageTicket): boolean {
    return ticket.round === round && ticket.page === taken + 1;
  }

  return {
    /** Starts a new round from page 1; answers to every earlier ask are left out from now on. */
    restart(): void {
      round += 1;
      taken = 0;
    },
    /** The page to ask for next. */
    next(): PageTicket {
      return { round, page: taken + 1 };
    },
    awaits,
    /** Whether the answer to this ask belongs in the list; a true answer counts the page as taken. */
    take(ticket: PageTicket): boolean {
      if (!awaits(ticket)) return false;
      taken = ticket.page;
      return true;
    },
  };
}
