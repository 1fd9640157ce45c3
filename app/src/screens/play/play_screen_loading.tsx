// The play screen's loading view: the loading animation, the percentage received and a bar.
import { useEffect, useRef } from 'preact/hooks';
import { BROWN, GREEN, SURFACE_BACKGROUND } from '../../style/palette';
import { Logger } from '../../toolkit/logger';

const log = new Logger('play_screen_loading');

/**
 * Kept without a leading slash; the player's `path` adds one, so the browser resolves the file
 * from the site's root and not relative to the current page.
 */
export const LOADING_ANIMATION = 'assets/lottie/loading.json';

/** The same green at alpha 30 of 255. */
const GREEN_TRACK = 'rgba(76, 175, 80, 0.118)';

/** The looping loading animation, played from its vector-animation asset. */
export function LoadingAnimation({ size = 140 }: { size?: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    // The player arrives asynchronously, so the view may be gone before it does. This flag then
    // stops the animation from being started in a removed element, where no cleanup would destroy
    // it.
    let disposed = false;
    let destroy: (() => void) | null = null;
    // The light player (SVG only, no expressions) is all the loading animation needs, at half the size.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (disposed) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `/${LOADING_ANIMATION}`,
        });
        // Set only once an animation exists. A cleanup that runs earlier finds null here and
        // relies on `disposed` alone.
        destroy = () => animation.destroy();
      })
      .catch((err: unknown) => log.warning('loading animation unavailable', err));
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);
  // The fixed square holds its place while the player is still being fetched, so the text and bar
  // below do not move when the drawing appears.
  return <div ref={host} data-loading-animation style={{ width: `${size}px`, height: `${size}px` }} />;
}

/** The loading view with the download percentage. */
export function LoadingView({ percent }: { percent: number }) {
  // The bar's share is held within 0 to 1: 43 gives 0.43 and a width of 43%, while 120 would give
  // 1 and a full bar. The text and `aria-valuenow` use the percentage as it is given.
  const value = Math.max(0, Math.min(1, percent / 100));
  return (
    <div
      data-loading
      style={{
        position: 'absolute',
        inset: '0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '20px',
        boxSizing: 'border-box',
        background: SURFACE_BACKGROUND,
      }}
    >
      <LoadingAnimation />
      <div style={{ width: '100%', height: '30px' }} />
      <div
        data-loading-percent
        style={{ color: BROWN, fontFamily: 'sans-serif', fontSize: '16px', whiteSpace: 'pre' }}
      >
        {`Loaded: ${percent}% `}
      </div>
      <div style={{ height: '20px' }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{
          width: '240px',
          height: '6px',
          borderRadius: '10px',
          background: GREEN_TRACK,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${value * 100}%`,
            height: '100%',
            borderRadius: '10px',
            background: GREEN,
            transition: 'width 120ms linear',
          }}
        />
      </div>
    </div>
  );
}
