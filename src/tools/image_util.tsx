import { type CSSProperties, type ReactNode, useState } from 'react';
import './image_util.css';

export class ImageAsset {
  static path(name: string): string {
    return `assets/images/${name}.png`;
  }

  /** The asset image `name` at the given size (its own size where one is left out). */
  static name(
    name: string,
    size: { width?: number; height?: number } = {},
    style?: CSSProperties,
  ): ReactNode {
    return (
      <img
        src={ImageAsset.path(name)}
        width={size.width}
        height={size.height}
        alt=""
        draggable={false}
        style={{ display: 'block', objectFit: 'contain', ...style }}
      />
    );
  }
}

/** Only absolute http(s) addresses and same-origin paths are loaded as pictures. */
export function safeImageUrl(url: string): string {
  if (url === '') return '';
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
}

const cssLength = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/**
 * A network picture: lazy by the browser's own loading (no observer of ours), decoded off the main
 * thread, with a placeholder while it loads and on failure. Its box has the given size from the start.
 */
export function NetImage(props: {
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain';
  placeholder?: ReactNode;
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
  lazy?: boolean;
  /** The first picture a member sees: fetched before the others. */
  priority?: boolean;
  /** What the picture shows, for screen readers; decorative (empty) when left out. */
  alt?: string;
}) {
  const src = safeImageUrl(props.src);
  return <NetImageBox key={src} {...props} src={src} />;
}

function NetImageBox(props: Parameters<typeof NetImage>[0]) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    props.src === '' ? 'failed' : 'loading',
  );
  const blank = <div className="net-image-blank" />;
  const style = { width: cssLength(props.width), height: cssLength(props.height), ...props.style };
  const hint = props.priority ? { fetchpriority: 'high' } : {};
  return (
    <div className={props.className ? `net-image ${props.className}` : 'net-image'} style={style}>
      {state === 'failed' ? (
        (props.fallback ?? props.placeholder ?? blank)
      ) : (
        <>
          {state === 'loading' ? (props.placeholder ?? blank) : null}
          <img
            src={props.src}
            alt={props.alt ?? ''}
            loading={(props.lazy ?? true) ? 'lazy' : 'eager'}
            decoding="async"
            {...hint}
            draggable={false}
            style={{ objectFit: props.fit ?? 'cover' }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </div>
  );
}
