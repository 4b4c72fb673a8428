/** The "user_id" tag of error reports. Error reporting arrives in a later issue; until then these do nothing. */
export async function updateSentryUserTag(): Promise<void> {}

export function clearSentryUserTag(): void {}
