import { useState } from 'react';

/**
 * A picture loaded straight from its URL (the browser's image cache, none of the HTTP
 * client's headers). When it cannot be loaded it gives way to the fallback, if any, and
 * otherwise leaves its box empty. A `priority` picture is one the first screen shows at once
 * (its largest paint): fetched at once and ahead of the others, not when it nears the screen.
 * `width` and `height` give the box it is drawn in, so that the page is laid out before it comes.
 */
export function NetworkImage({
  src,
  fallbackSrc,
  alt = '',
  className,
  priority = false,
  width,
  height,
}: {
  src: string | null | undefined;
  fallbackSrc?: string;
  alt?: string;
  className?: string;
  priority?: boolean;
  width?: number;
  height?: number;
}) {
  const [failed, setFailed] = useState<readonly string[]>([]);
  const shown = [src, fallbackSrc].find((candidate): candidate is string => !!candidate && !failed.includes(candidate));
  if (!shown) return <span className={className} aria-hidden="true" />;
  return (
    <img
      key={shown}
      className={className}
      src={shown}
      alt={alt}
      width={width}
      height={height}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      onError={() => setFailed((before) => [...before, shown])}
    />
  );
}
