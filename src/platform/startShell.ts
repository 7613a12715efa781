// Phones start on their splash screen: no page draws before the app.
export function dropStartShell(): void {}
