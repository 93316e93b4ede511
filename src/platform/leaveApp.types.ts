export interface LeaveAppPort {
  /**
   * Calls `handler` instead of leaving when the shopper uses the system's back action, until the
   * returned function is called. The latest subscriber gets the action.
   */
  onSystemBack: (handler: () => void) => () => void;
  /** Leaves the app where the platform lets an app leave itself. */
  leaveApp: () => void;
}
