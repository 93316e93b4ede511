// Test double of the Firebase core port.
let failure: Error | undefined;

export function failFirebaseInit(error: Error | undefined): void {
  failure = error;
}

export async function initializeFirebase(): Promise<void> {
  if (failure) throw failure;
}
