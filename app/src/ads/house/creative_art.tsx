// The picture of a house ad: the album's cover when it has one, over a painted landscape in the
// album's two colours (also what shows offline or while the cover loads).
import type { JSX } from 'preact';
import { BROWN, DEEP_BROWN } from '../../style/palette';
import { NetworkImage } from '../../toolkit/widgets/network_image';
import type { HouseCreative } from './house_inventory';

const PLACEHOLDER = '/assets/images/placeholder.png';

export function CreativeArt({
  creative,
  style,
  fit = 'cover',
}: {
  creative: HouseCreative;
  style?: JSX.CSSProperties;
  /** "cover" fills the box (a banner's square); "contain" keeps the whole picture at the box's width or height. */
  fit?: 'cover' | 'contain';
}) {
  const [sky, sun] = creative.colors;
  const painted: JSX.CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    background: [
      `radial-gradient(circle at 72% 30%, ${sun} 0 12%, transparent 13%)`,
      `radial-gradient(ellipse 70% 40% at 20% 105%, ${DEEP_BROWN}cc 0 60%, transparent 61%)`,
      `radial-gradient(ellipse 80% 45% at 85% 110%, ${BROWN}dd 0 60%, transparent 61%)`,
      `linear-gradient(180deg, ${sky} 0%, ${sun}88 100%)`,
    ].join(', '),
    ...style,
  };
  return (
    <div style={painted} data-creative={creative.id}>
      {creative.image ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <NetworkImage src={creative.image} placeholder={PLACEHOLDER} fit={fit} alt={creative.title} />
        </div>
      ) : null}
    </div>
  );
}
