import { BENCH_CARDS, type BenchCardName } from './benchCards';
import type { SimCard } from './simCards';

/**
 * The space in front of the phone's NFC antenna on the bench: at most one card lies there. The
 * bench adapter listens to it; a test or the bench hook presents and removes cards. Named cards
 * keep what was written to them until `reset`.
 */
export class BenchNfcField {
  private current: SimCard | undefined;
  private readonly named = new Map<string, SimCard>();
  private readonly listeners = new Set<(card: SimCard) => void>();

  get card(): SimCard | undefined {
    return this.current;
  }

  /** The named card (made on first use), not yet presented. */
  cardNamed(name: BenchCardName | string): SimCard {
    let card = this.named.get(name);
    if (!card) {
      if (!(name in BENCH_CARDS)) throw new Error(`bench card: no card named "${name}"`);
      card = BENCH_CARDS[name as BenchCardName]();
      this.named.set(name, card);
    }
    return card;
  }

  /** Holds a card (or a named one) to the phone, taking away the one there. */
  present(card: SimCard | BenchCardName | string): SimCard {
    const c = typeof card === 'string' ? this.cardNamed(card) : card;
    this.remove();
    c.inField = true;
    this.current = c;
    for (const l of [...this.listeners]) l(c);
    return c;
  }

  remove(): void {
    if (this.current) this.current.inField = false;
    this.current = undefined;
  }

  onCard(listener: (card: SimCard) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.remove();
    this.named.clear();
  }
}
