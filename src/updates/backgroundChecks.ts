// Node and the web build: no background work. A closed browser tab neither checks nor
// notifies (see backgroundChecks.native.ts for phones).
export async function registerBackgroundChecks(): Promise<void> {}
