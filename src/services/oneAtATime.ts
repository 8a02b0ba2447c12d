// Actions that must not run twice at once for the same thing (a vote for one comment, material or
// question): a second tap while the first is under way does nothing, so that a quick double tap
// sends one request, not two. Once the first has ended, the next tap runs again.
export class OneAtATime {
  private readonly running = new Set<string>();

  /** Runs `action` unless one for `key` is under way; resolves when it has ended (or at once). */
  async run(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await action();
    } finally {
      this.running.delete(key);
    }
  }
}
