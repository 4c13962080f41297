/** The signed-in driver. */
export type CurrentUser = {
  sessionId: string;
  firstName: string;
  lastName: string;
  phone: string | null;
};

export type VignetteQueueEvent = {
  queuedAt: Date | null;
  completedAt: Date | null;
};

/** Per-run state shared by every screen; one instance per root. */
export class GlobalState {
  private currentUser: CurrentUser | null = null;
  private session = 0;
  private vignetteQueuedAt: Date | null = null;
  private vignetteCompletedAt: Date | null = null;
  private sessionUnchecked = false;
  private readonly uncheckedListeners = new Set<(unchecked: boolean) => void>();

  setCurrentUser(user: CurrentUser | null): void {
    if (user === null || user.sessionId !== this.currentUser?.sessionId) this.session += 1;
    this.currentUser = user;
    if (user === null) this.setSessionUnchecked(false);
  }

  /** On while the app runs on a stored session that could not be checked for want of a usable reply. */
  setSessionUnchecked(unchecked: boolean): void {
    if (unchecked === this.sessionUnchecked) return;
    this.sessionUnchecked = unchecked;
    for (const listener of [...this.uncheckedListeners]) listener(unchecked);
  }

  /** Calls the listener whenever the session becomes unchecked or checked. Returns the unsubscribe function. */
  onSessionUncheckedChange(listener: (unchecked: boolean) => void): () => void {
    this.uncheckedListeners.add(listener);
    return () => this.uncheckedListeners.delete(listener);
  }

  isSessionUnchecked(): boolean {
    return this.sessionUnchecked;
  }

  /**
   * Names the signed-in session: it changes with every sign-in and log-out, even back to the same
   * token, and stays when only the driver's names are filled in.
   */
  getSessionNumber(): number {
    return this.session;
  }

  getCurrentUser(): CurrentUser | null {
    return this.currentUser;
  }

  registerVignetteQueueEvent(queuedAt: Date | null, completedAt: Date | null): void {
    this.vignetteQueuedAt = queuedAt;
    this.vignetteCompletedAt = completedAt;
  }

  getLastVignetteQueueEvent(): VignetteQueueEvent {
    return { queuedAt: this.vignetteQueuedAt, completedAt: this.vignetteCompletedAt };
  }
}
