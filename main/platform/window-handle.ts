// What the rest of the main process knows of a window: an id, its page and its event stream.
export interface WindowHandle {
  readonly id: string;
  readonly page: string;
  send(event: string, payload?: unknown): void;
  focus(): void;
  close(): void;
  isClosed(): boolean;
  whenLoaded(): Promise<void>;
  /** Shows a window opened hidden (its page loads meanwhile); stand-ins without it are shown from the start. */
  show?(): void;
  /**
   * True once the window has a live event stream (at once when it has one), false when none came within `ms`.
   * Stand-ins without it count as streaming once loaded.
   */
  waitForStream?(ms: number): Promise<boolean>;
  onClosed(cb: () => void): void;
}
