// Why a request got no answer, where the platform can tell. Outside a browser no
// cross-origin rule applies, so there is nothing to tell apart.

/** True when the address answers but the browser withholds the answer (CORS). */
export async function refusedByCors(_url: string): Promise<boolean> {
  return false;
}
