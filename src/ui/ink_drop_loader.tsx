// The sign-in's and the pictures' loader.
import { LoaderArc, LoaderBox } from './loader_ring';

/**
 * A drop of ink falls on the top of a faint ring, spreads round both sides until the ring is
 * full, then drains down both sides into a drop at the bottom; and again.
 */
export function InkDropLoader({ color, size }: { color: string; size: number }) {
  const r = 40;
  const c = 2 * Math.PI * r;
  // The circle's path starts at the bottom, so a dash centred on the top never wraps.
  const dash = `0 ${c};${c} ${c};${c / 2} 0;0 ${c}`;
  const offset = `${-c / 2};0;0;0`;
  const timing = { dur: '1.6s', repeatCount: 'indefinite', keyTimes: '0;0.5;0.5;1', calcMode: 'spline', keySplines: '0.4 0 0.6 1;0 0 1 1;0.4 0 0.6 1' };
  return (
    <LoaderBox size={size}>
      <circle cx="50" cy="50" r={r} fill="none" stroke="rgba(0,0,0,0.102)" strokeWidth="10" />
      <LoaderArc r={r} color={color} strokeDasharray={`0 ${c}`} strokeDashoffset={-c / 2} transform="rotate(90 50 50)">
        <animate attributeName="stroke-dasharray" values={dash} {...timing} />
        <animate attributeName="stroke-dashoffset" values={offset} {...timing} />
      </LoaderArc>
    </LoaderBox>
  );
}
