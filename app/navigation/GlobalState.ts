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
  private vignetteQueuedAt: Date | null = null;
  private vignetteCompletedAt: Date | null = null;
  private sessionUnchecked = false;

  setCurrentUser(user: CurrentUser | null): void {
    this.currentUser = user;
    if (user === null) this.sessionUnchecked = false;
  }

  /** On while the app runs on a stored session that could not be checked for want of a network. */
  setSessionUnchecked(unchecked: boolean): void {
    this.sessionUnchecked = unchecked;
  }

  isSessionUnchecked(): boolean {
    return this.sessionUnchecked;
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
