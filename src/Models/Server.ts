/**
 * Pairs a server's name with its address; either may be null.
 */
export class Server {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
  ) {}
}
