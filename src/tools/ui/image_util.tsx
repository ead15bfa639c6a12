// ui: display pieces that know nothing of the API; imports only nav and network.
import { type CSSProperties, type ReactNode, useState } from 'react';
import './image_util.css';

// Small icons must not hold up the data and the large pictures of the same screen.
const ICON_PRIORITY = { fetchpriority: 'low' };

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
        {...ICON_PRIORITY}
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
 * thread, over a grey box while it loads and on failure (or the given placeholder and fallback). Its box
 * has the given size from the start.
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
  /** Called when the picture has loaded or failed. */
  onSettled?: () => void;
}) {
  const src = safeImageUrl(props.src);
  if (props.placeholder === undefined && props.fallback === undefined)
    return <PlainImage key={src} {...props} src={src} />;
  return <NetImageBox key={src} {...props} src={src} />;
}

type NetImageProps = Parameters<typeof NetImage>[0];

const boxStyle = (props: NetImageProps): CSSProperties => ({
  width: cssLength(props.width),
  height: cssLength(props.height),
  ...props.style,
});

function Picture(
  props: NetImageProps & {
    onLoad: (img: HTMLImageElement) => void;
    onError: (img: HTMLImageElement) => void;
  },
) {
  const hint = props.priority ? { fetchpriority: 'high' } : {};
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      loading={(props.lazy ?? true) ? 'lazy' : 'eager'}
      decoding="async"
      {...hint}
      draggable={false}
      style={{ objectFit: props.fit ?? 'cover' }}
      onLoad={(event) => props.onLoad(event.currentTarget)}
      onError={(event) => props.onError(event.currentTarget)}
    />
  );
}

/**
 * The grey box is the box's own background until the picture has loaded: loading changes nothing that
 * React draws, so a list does not draw its rows again as their pictures arrive. A failed picture hides.
 */
function PlainImage(props: NetImageProps) {
  const className = props.className
    ? `net-image net-image-plain ${props.className}`
    : 'net-image net-image-plain';
  return (
    <div className={className} style={boxStyle(props)}>
      {props.src === '' ? null : (
        <Picture
          {...props}
          onLoad={(img) => {
            img.parentElement?.classList.add('net-image-loaded');
            props.onSettled?.();
          }}
          onError={(img) => {
            img.style.visibility = 'hidden';
            props.onSettled?.();
          }}
        />
      )}
    </div>
  );
}

function NetImageBox(props: NetImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    props.src === '' ? 'failed' : 'loading',
  );
  return (
    <div className={props.className ? `net-image ${props.className}` : 'net-image'} style={boxStyle(props)}>
      {state === 'failed' ? (
        (props.fallback ?? props.placeholder)
      ) : (
        <>
          {state === 'loading' ? props.placeholder : null}
          <Picture
            {...props}
            onLoad={() => {
              setState('loaded');
              props.onSettled?.();
            }}
            onError={() => {
              setState('failed');
              props.onSettled?.();
            }}
          />
        </>
      )}
    </div>
  );
}
