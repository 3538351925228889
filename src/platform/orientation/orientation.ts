/** The screen orientation lock. */
export interface OrientationLock {
  /** Allows only the two portrait orientations; rejects where the platform refuses. */
  lockPortrait(): Promise<void>;
}
