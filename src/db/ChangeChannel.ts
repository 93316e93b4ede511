interface ChangeListener {
  onChange(table: string): void;
  onClose(): void;
}

/** How a channel reaches the other tabs of the browser: what they changed, and what to tell them. */
export interface OtherTabs {
  /** Carries the tables other tabs changed. */
  readonly heard: ChangeChannel;
  tell(table: string): void;
}

/**
 * A broadcast channel of table names: writers announce the table they changed, queries listen. Linked
 * to the other tabs, it also carries their changes, and tells them of its own.
 */
export class ChangeChannel {
  private listeners = new Set<ChangeListener>();
  /** Each listener's hold on the other tabs' changes. */
  private hearing = new Map<ChangeListener, () => void>();
  private closed = false;

  constructor(private readonly otherTabs?: OtherTabs) {}

  get isClosed(): boolean {
    return this.closed;
  }

  add(table: string): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onChange(table);
    this.otherTabs?.tell(table);
  }

  /** Tells only the other tabs: a change this tab's own queries are not told of. */
  addElsewhere(table: string): void {
    if (!this.closed) this.otherTabs?.tell(table);
  }

  /** Listens until the returned function is called or the channel closes. */
  listen(listener: ChangeListener): () => void {
    if (this.closed) {
      listener.onClose();
      return () => {};
    }
    this.listeners.add(listener);
    const heard = this.otherTabs?.heard;
    if (heard)
      this.hearing.set(listener, heard.listen({ onChange: (table) => listener.onChange(table), onClose() {} }));
    return () => {
      this.listeners.delete(listener);
      this.hearing.get(listener)?.();
      this.hearing.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const stop of this.hearing.values()) stop();
    this.hearing.clear();
    for (const listener of listeners) listener.onClose();
  }
}
