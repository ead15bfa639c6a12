import { Image } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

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

/** A network picture: lazy, with a placeholder while it loads and on failure. */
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
}) {
  const src = safeImageUrl(props.src);
  const blank = <div className="net-image-blank" />;
  return (
    <Image
      src={src}
      width={props.width}
      height={props.height}
      fit={props.fit ?? 'cover'}
      lazy={props.lazy ?? true}
      placeholder={props.placeholder ?? blank}
      fallback={props.fallback ?? props.placeholder ?? blank}
      className={props.className}
      style={props.style}
      draggable={false}
    />
  );
}
