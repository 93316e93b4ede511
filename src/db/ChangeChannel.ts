interface ChangeListener {
  onChange(table: string): void;
  onClose(): void;
}

/** A broadcast channel of table names: writers announce the table they changed, queries listen. */
export class ChangeChannel {
  private listeners = new Set<ChangeListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(table: string): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onChange(table);
  }

  /** Listens until the returned function is called or the channel closes. */
  listen(listener: ChangeListener): () => void {
    if (this.closed) {
      listener.onClose();
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onClose();
  }
}
