import { ChangeNotifier } from "../foundation/notifier";

/**
 * The taps of one page that wait for host answers. The host channel keeps no time limit, so an
 * answer may come late or never: meanwhile the tap's control shows that it waits and a second tap
 * on it starts nothing, while back and the page's other controls keep working; once the page has
 * ended, a late answer does nothing (each action asks `alive` after its waits).
 */
export class PageActions extends ChangeNotifier {
  private readonly waiting = new Set<string>();
  private ended = false;

  get alive(): boolean {
    return !this.ended;
  }

  isWaiting(key: string): boolean {
    return this.waiting.has(key);
  }

  /** Whether any action whose key begins with `prefix` waits. */
  anyWaiting(prefix: string): boolean {
    for (const key of this.waiting) if (key.startsWith(prefix)) return true;
    return false;
  }

  /** Runs `action` under `key`, unless the page has ended or the same action still waits. */
  run(key: string, action: () => Promise<unknown>): void {
    if (this.ended || this.waiting.has(key)) return;
    this.waiting.add(key);
    this.notifyListeners();
    void action().finally(() => {
      this.waiting.delete(key);
      if (!this.ended) this.notifyListeners();
    });
  }

  /** The page has ended. */
  end(): void {
    this.ended = true;
    this.waiting.clear();
    this.dispose();
  }
}
