export class Episode {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
  ) {}
}
