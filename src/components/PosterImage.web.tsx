import { useEffect, useState, type CSSProperties } from 'react';
import { kImageRetryDelaysMs } from './imageRetry';
import type { PosterImageProps } from './PosterImage.types';

/** Further attempts after a failed download, and the wait before each: the app's one policy. */
export const kPosterRetryDelaysMs = kImageRetryDelaysMs;

/**
 * A card's poster on the web: the browser's own image element, loaded lazily, over
 * the placeholder drawn as the box's background. A list's first screen of cards
 * waits for nothing else, and the general image view costs several components and
 * a re-render per poster; this costs one element. The picture fades in once loaded;
 * a failed download is tried again after each of the delays above, and after the
 * last the placeholder stays.
 */
export function PosterImage({ uri, placeholder, fadeMs, blurRadius }: PosterImageProps) {
  const box: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundImage: `url(${JSON.stringify(placeholder)})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
  return (
    <div style={box} aria-hidden>
      {/* A new picture starts over: not loaded, no attempts used. */}
      {uri ? <Picture key={uri} uri={uri} fadeMs={fadeMs} blurRadius={blurRadius} /> : null}
    </div>
  );
}

function Picture({
  uri,
  fadeMs,
  blurRadius,
}: {
  uri: string;
  fadeMs: number;
  blurRadius?: number;
}) {
  const [loaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!failed) return;
    const delay = kPosterRetryDelaysMs[attempt];
    if (delay === undefined) return; // out of attempts: the placeholder stays
    const timer = setTimeout(() => {
      setFailed(false);
      setAttempt(attempt + 1);
    }, delay);
    return () => clearTimeout(timer);
  }, [failed, attempt]);

  if (failed) return null;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    opacity: loaded ? 1 : 0,
    transition: `opacity ${fadeMs}ms linear`,
    filter: blurRadius ? `blur(${blurRadius}px)` : undefined,
  };
  return (
    <img
      // Each attempt is a fresh element, so the browser asks again.
      key={attempt}
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      style={style}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}
