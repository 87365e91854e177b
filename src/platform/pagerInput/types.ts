export interface PagerSteps {
  next(): void;
  previous(): void;
  /** Moves by a number of pages, forward when positive; the pager stops at its ends. */
  move(pages: number): void;
}

/** Ways to page a horizontal pager besides its own scrolling. */
export interface PagerInput {
  /** True where the pager's own scrolling pages it (touch swipes on a phone). */
  scrollsByItself: boolean;
  /**
   * Listens for paging input on the pager's area (drags, the wheel) and on its adjustable
   * control (arrow keys); answers the cleanup.
   */
  attach(area: unknown, control: unknown, steps: PagerSteps): () => void;
}
