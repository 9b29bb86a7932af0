export type Listener = () => void;

/** Observable state: listeners are told after each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  // Bumped on every notification so React's external-store hook sees a new snapshot.
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The number of notifications so far; changes whenever listeners are told. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
