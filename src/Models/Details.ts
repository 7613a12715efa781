/**
 * Holds three read-only texts about a title, each possibly null.
 */
export class Details {
  constructor(
    readonly summary: string | null,
    readonly genre: string | null,
    readonly infoLine: string | null,
  ) {}
}
