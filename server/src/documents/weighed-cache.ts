/**
 * A map bounded by the summed weight of its values (bytes, characters), the oldest entries going
 * first. A value heavier than the whole bound is not kept. Entries are keyed so that a kept value
 * is never stale (by a document's last change), so a key once set is not set again.
 */
export class WeighedCache<V> {
  private readonly entries = new Map<string, { readonly value: V; readonly weight: number }>();
  private total = 0;

  constructor(
    private readonly maxWeight: number,
    private readonly weigh: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: string, value: V): void {
    const weight = this.weigh(value);
    if (this.entries.has(key) || weight > this.maxWeight) return;
    this.entries.set(key, { value, weight });
    this.total += weight;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.total -= entry.weight;
    }
  }
}
