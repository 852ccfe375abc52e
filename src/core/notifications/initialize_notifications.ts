// Push set-up, started by main after the first screen is shown and never awaited. Messaging and
// local notifications arrive with the notifications feature; until then there is nothing to set up.
export async function initializeNotifications(): Promise<void> {}
