/**
 * Firebase core. The browser build signs in through the demo shop's sandboxes and has no Firebase
 * project, so there is nothing to initialise.
 */
export async function initializeFirebase(): Promise<void> {}
