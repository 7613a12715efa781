// The page draws Home's gold header from its first byte on the addresses that open on
// Home (public/index.html), so the first paint is the header the app will draw. The
// app takes it away in the frame in which it draws its own first screen.
export function dropStartShell(): void {
  document.getElementById('quorvane-shell')?.remove();
}
