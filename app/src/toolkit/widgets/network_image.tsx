// A network image kept in the disk image cache. The placeholder shows while the image loads; when
// the cached load fails the same address is loaded plainly from the network, and when that fails
// too the placeholder stays.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Logger } from '../logger';
import { type NetworkImageLoader, networkImageCache } from './network_image_cache';

const log = new Logger('network_image');

/** What the view shows: `loading` and `failed` show the placeholder. */
export type NetworkImageState = 'loading' | 'cached' | 'network' | 'failed';

export interface NetworkImageProps {
  src: string;
  /** The image shown while loading and after a failure. */
  placeholder: string;
  /** How the picture fills the box: `cover` crops, `fill` stretches. */
  fit?: 'cover' | 'fill' | 'contain';
  alt?: string;
  class?: string;
  style?: JSX.CSSProperties;
  loader?: NetworkImageLoader;
}

interface Shown {
  state: NetworkImageState;
  /** The object URL of the cached bytes, in state `cached`. */
  objectUrl?: string;
}

export function NetworkImage(props: NetworkImageProps) {
  const { src, placeholder, fit = 'cover', alt = '', loader } = props;
  const [shown, setShown] = useState<Shown>({ state: src ? 'loading' : 'failed' });

  useEffect(() => {
    if (!src) {
      setShown({ state: 'failed' });
      return undefined;
    }
    setShown({ state: 'loading' });
    let live = true;
    let objectUrl: string | undefined;
    (loader ?? networkImageCache())
      .load(src)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ state: 'cached', objectUrl });
      })
      .catch((e: unknown) => {
        if (!live) return;
        log.info(`cached load of ${src} failed, loading it plainly`, e);
        setShown({ state: 'network' });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, loader]);

  const onError = () => {
    setShown((now) => {
      if (now.state === 'cached') return { state: 'network' };
      if (now.state === 'network') {
        log.warning(`image ${src} could not be loaded`);
        return { state: 'failed' };
      }
      return now;
    });
  };

  const url = shown.state === 'cached' ? shown.objectUrl : shown.state === 'network' ? src : placeholder;
  const style: JSX.CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: shown.state === 'cached' || shown.state === 'network' ? fit : 'cover',
    ...props.style,
  };
  return (
    <img
      class={props.class}
      style={style}
      src={url}
      alt={alt}
      draggable={false}
      data-image-state={shown.state}
      onError={onError}
    />
  );
}
