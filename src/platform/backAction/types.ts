export interface BackAction {
  /**
   * Calls the handler on the system back action, newest handler first; a handler that
   * returns true consumes it. Returns the unsubscribe routine.
   */
  onBack(handler: () => boolean): () => void;
}
