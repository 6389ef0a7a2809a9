/**
 * Serialised answers of an estate, kept until its change stamp moves, keyed by what the answer depends on
 * besides the data.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { stamp: string; body: Promise<Buffer> }>();

  constructor(private readonly changeStamp: (estate: number) => Promise<string>, private readonly maxEntries = 64) {}

  async get(estate: number, detail: string, compute: () => Promise<string>): Promise<Buffer> {
    // Read before computing: a change landing during the computation then only costs a miss next time.
    const stamp = await this.changeStamp(estate);
    const key = `${estate}/${detail}`;
    const hit = this.entries.get(key);
    // Requests arriving while the answer is computed share that computation rather than repeat it.
    if (hit && hit.stamp === stamp) return hit.body;
    // Kept encoded: a list of hundreds of rows would otherwise be turned into bytes again for every send.
    const body = compute().then((text) => Buffer.from(text));
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const entry = { stamp, body };
    this.entries.set(key, entry);
    try {
      return await body;
    } catch (err) {
      // A failure is not an answer; the next request tries again.
      if (this.entries.get(key) === entry) this.entries.delete(key);
      throw err;
    }
  }
}
