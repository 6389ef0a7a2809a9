/**
 * Serialised answers kept until the database changes, keyed by what the answer depends on
 * besides the data. Without a change stamp every call computes afresh.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { stamp: string; body: string }>();

  constructor(private readonly changeStamp: (() => string) | undefined, private readonly maxEntries = 64) {}

  async get(key: string, compute: () => Promise<string>): Promise<string> {
    // Read before computing: a change landing during the computation then only costs a miss next time.
    const stamp = this.changeStamp?.();
    if (stamp === undefined) return compute();
    const hit = this.entries.get(key);
    if (hit && hit.stamp === stamp) return hit.body;
    const body = await compute();
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { stamp, body });
    return body;
  }
}
