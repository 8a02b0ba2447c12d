// The home screen's tab bar registers its tab selector here, so that the menus' Courses entry can
// bring the course catalogue to the front from any screen.

export class HomeTabs {
  private select: ((index: number) => void) | undefined;
  /** A request that came while no tab bar was registered, applied when one registers. */
  private pending: number | undefined;

  /** The tab bar's selector (selects a tab without a history entry); returns the unregistration. */
  register(select: (index: number) => void): () => void {
    this.select = select;
    if (this.pending !== undefined) {
      const index = this.pending;
      this.pending = undefined;
      select(index);
    }
    return () => {
      if (this.select === select) this.select = undefined;
    };
  }

  /** Selects the first tab (courses). */
  gotoCourseTab(): void {
    if (this.select) this.select(0);
    else this.pending = 0;
  }
}
