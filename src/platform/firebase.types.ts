export interface FirebasePort {
  /** Readies the default Firebase app; fails when the build carries no Firebase configuration. */
  initializeFirebase: () => Promise<void>;
}
