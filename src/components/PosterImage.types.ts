export interface PosterImageProps {
  /** The title's picture; the placeholder alone while there is none. */
  uri: string | null | undefined;
  /** The placeholder shown until the picture has loaded, and for good if it cannot be. */
  placeholder: string;
  /** How long the picture takes to fade in over the placeholder, in milliseconds. */
  fadeMs: number;
  /** Keeps a reused view from flashing its previous picture (native lists recycle views). */
  recyclingKey?: string;
  /** Blurs the picture by this radius (on the web, a Gaussian's sigma in pixels). */
  blurRadius?: number;
}
