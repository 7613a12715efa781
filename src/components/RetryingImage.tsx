import { Image, type ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { retryDelay } from './imageRetry';

export interface RetryingImageProps extends Omit<ImageProps, 'source' | 'onError'> {
  /** The picture: an address, or the placeholder itself. */
  source: string;
  /** What shows once the retries are spent (and, as `placeholder`, until the picture loads). */
  placeholder: string;
  /**
   * False: nothing is drawn until the picture loads (the view's own background shows),
   * so a picture the screen opens on does not wait behind a download of the placeholder.
   */
  placeholderWhileLoading?: boolean;
}

/**
 * The network image view that retries: a failed download is asked again by the shared
 * policy (imageRetry), each attempt a fresh view so the platform asks the host again;
 * once the attempts are spent the placeholder stays. A new picture starts over.
 */
export function RetryingImage(props: RetryingImageProps) {
  return <Attempts key={props.source} {...props} />;
}

function Attempts({
  source,
  placeholder,
  placeholderWhileLoading = true,
  ...rest
}: RetryingImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const spent = failed && retryDelay(attempt) === null;

  useEffect(() => {
    if (!failed) return;
    const delay = retryDelay(attempt);
    if (delay === null) return;
    const timer = setTimeout(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, delay);
    return () => clearTimeout(timer);
  }, [failed, attempt]);

  return (
    <Image
      {...rest}
      key={attempt}
      source={spent ? placeholder : source}
      placeholder={placeholderWhileLoading ? placeholder : undefined}
      onError={() => {
        if (!spent && source !== placeholder) setFailed(true);
      }}
    />
  );
}
