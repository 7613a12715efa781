// One title as a listing shows it. Placeholder shape: the catalogue client work fills in
// toAnime/fromJson/toJson; screens rely only on the fields and these signatures.
export class Anime {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly thumbnail: string | null,
  ) {}

  toJson(): { title: string | null; thumbnail: string | null; url: string | null } {
    return { title: this.title, thumbnail: this.thumbnail, url: this.url };
  }

  static fromJson(object: unknown): Anime {
    const o = object as Record<string, string | null>;
    return new Anime(o.title ?? null, o.url ?? null, o.thumbnail ?? null);
  }
}
