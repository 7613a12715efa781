// A browser hides why a cross-origin request failed: a CORS refusal and an
// unreachable host look the same to the page. An opaque ("no-cors") request tells
// them apart: it succeeds whenever the host answers at all, whatever its headers.

/** True when the address answers but the browser withholds the answer (CORS). */
export async function refusedByCors(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
