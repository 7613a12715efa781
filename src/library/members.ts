// Members of a stored object that this version does not know (written by a newer
// version, or imported from one). Every codec keeps them beside the members it reads,
// so a rewrite puts them back where they were: after the known members, in their own
// order. A reader that cannot keep one says so (`complete: false`), and the store
// keeps the stored text aside before the key is first rewritten.

/** Unknown members by name, in stored order; never holds a name an array index would be. */
export type Members = Readonly<Record<string, unknown>>;

export const kNoMembers: Members = Object.freeze({});

export interface KeptMembers {
  readonly members: Members;
  /**
   * False when a member had to be left out: a name that is an array index ("0", "12"),
   * which a JavaScript object always lists first, so it could never again follow the
   * known members in its place.
   */
  readonly complete: boolean;
}

const isArrayIndex = (name: string) =>
  /^(0|[1-9]\d{0,9})$/.test(name) && Number(name) < 4_294_967_295;

/** The members of `object` not named in `known`, in their order. */
export function unknownMembers(
  object: Readonly<Record<string, unknown>>,
  known: readonly string[],
): KeptMembers {
  let members: Record<string, unknown> | null = null;
  let complete = true;
  for (const name of Object.keys(object)) {
    if (known.includes(name)) continue;
    if (isArrayIndex(name)) {
      complete = false;
      continue;
    }
    define((members ??= {}), name, object[name]);
  }
  return { members: members ?? kNoMembers, complete };
}

/** The known members first, in the order given, then the kept ones in theirs. */
export function withMembers<T extends object>(known: T, members: Members | undefined): T {
  if (members === undefined || members === kNoMembers) return known;
  // Not a spread: compiled spreads assign, and would turn "__proto__" into a prototype.
  const out = { ...known };
  for (const name of Object.keys(members)) define(out, name, members[name]);
  return out;
}

/** Defined, not assigned: a member named "__proto__" stays a member. */
function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
