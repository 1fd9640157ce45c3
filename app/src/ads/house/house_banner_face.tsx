// How a house banner looks: the album's picture, its title and line, and a play button, on the
// cream strip with a small "Ad" mark.

import { AD_MARK_GOLD, BROWN, CREAM, MUTED_BROWN, WHITE } from '../../style/palette';
import { CreativeArt } from './creative_art';
import type { HouseAd } from './house_ad_server';

/**
 * Drawn as one button, so a tap anywhere on the strip counts as a tap on the ad. The caller
 * supplies the size; the picture and the title's font size follow from the height, and long texts
 * are cut with an ellipsis.
 */
export function HouseBannerFace({
  ad,
  width,
  height,
  onClick,
}: {
  ad: HouseAd;
  width: number;
  height: number;
  onClick?: () => void;
}) {
  const { creative } = ad;
  // The 12 is the button's 6px padding above and below: a 61px banner gets a 49px picture, a 90px
  // one 78px. Below a height of 52 the minimum of 40 takes over, so a 50px banner gets 40 rather
  // than 38.
  const art = Math.max(40, height - 12);
  return (
    <button
      type="button"
      data-action="bannerAd"
      data-ad-id={ad.id}
      onClick={() => {
        // The ad's own action runs first, and `onClick` is an extra notice for the caller. If
        // `open` throws, `onClick` is not called.
        ad.open();
        onClick?.();
      }}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: `${width}px`,
        height: `${height}px`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '6px 10px',
        background: CREAM,
        borderTop: `1px solid ${BROWN}33`,
        fontFamily: 'inherit',
        cursor: 'pointer',
        position: 'relative',
      }}
    >
      <CreativeArt
        creative={creative}
        style={{ width: `${art}px`, height: `${art}px`, borderRadius: '8px', flex: 'none' }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <strong
          style={{
            color: BROWN,
            fontSize: height >= 70 ? '17px' : '15px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {creative.title}
        </strong>
        <span
          style={{
            color: MUTED_BROWN,
            fontSize: '12px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {creative.tagline}
        </span>
      </span>
      <span
        style={{
          flex: 'none',
          background: BROWN,
          color: WHITE,
          borderRadius: '999px',
          padding: '6px 14px',
          fontSize: '13px',
          fontWeight: 600,
        }}
      >
        Play
      </span>
      <span
        style={{
          position: 'absolute',
          top: '2px',
          left: '4px',
          fontSize: '9px',
          fontWeight: 700,
          color: WHITE,
          background: AD_MARK_GOLD,
          borderRadius: '3px',
          padding: '0 3px',
          lineHeight: '12px',
        }}
      >
        Ad
      </span>
    </button>
  );
}
