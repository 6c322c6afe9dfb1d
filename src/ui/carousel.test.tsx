import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Carousel, enlargedScale, easeOut } from './carousel';
import { showDialog } from '@/platform/dialogs';
import { nav, NavigatorView } from '@/platform/nav';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => nav._reset());
  vi.useRealTimers();
});

const OPTIONS = { aspectRatio: 2, viewportFraction: 0.94, enlargeFactor: 0.3 };
const items = ['a', 'b', 'c'].map((t) => <span key={t}>{t}</span>);
const index = () => Number(screen.getByTestId('carousel').getAttribute('data-index'));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Where the centre card stands, in cards: from the transform of the card that shows `label`. */
const offsetOf = (label: string) => {
  const card = screen.getAllByText(label)[0].parentElement as HTMLElement;
  return Number(/translateX\((-?[\d.]+)px\)/.exec(card.style.transform)![1]);
};

function Page() {
  return <Carousel items={items} options={OPTIONS} testId="carousel" />;
}

describe('auto-play', () => {
  it('rests for 5 s, then slides one card forward over 2 s, and wraps after the last', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    advance(4990);
    expect(index()).toBe(0);
    const start = offsetOf('a');
    advance(1000); // half way through the slide
    expect(offsetOf('a')).not.toBe(start);
    advance(1020);
    expect(index()).toBe(1);
    advance(5000 + 5000);
    expect(index()).toBe(0); // c, then a again
    expect(screen.getAllByText('a').length).toBeGreaterThan(0);
  });

  it('takes no step while a dialog lies over its page, and goes on from there after', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, {}));
    advance(7100);
    expect(index()).toBe(1);
    let close!: () => void;
    act(() => void (close = showDialog(() => <div>over</div>).close));
    advance(15_000);
    expect(index()).toBe(1);
    act(() => close());
    advance(300);
    advance(5000 + 2100);
    expect(index()).toBe(2);
  });

  it('holds while a finger is on it, and starts a fresh 5 s when it lifts', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    const box = screen.getByTestId('carousel');
    advance(4000);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100 });
    advance(10_000);
    expect(index()).toBe(0);
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 100 });
    advance(4900);
    expect(index()).toBe(0);
    advance(2300);
    expect(index()).toBe(1);
  });

  it('a swipe moves by whole cards: right to left layout, so a drag to the right brings the next one', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    const box = screen.getByTestId('carousel');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 300 });
    advance(400);
    expect(index()).toBe(1);
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 300 });
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 60 });
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 60 });
    advance(400);
    expect(index()).toBe(0);
  });

  it('an empty list keeps its height and shows no card; nothing fails as time passes', () => {
    render(<Carousel items={[]} options={OPTIONS} testId="carousel" />);
    advance(20_000);
    const box = screen.getByTestId('carousel');
    expect(parseFloat(box.style.height)).toBeGreaterThan(0);
    expect(box.children).toHaveLength(0);
  });
});

describe('centre enlargement', () => {
  it('draws the centre card whole and its neighbours at rest at about 0.87', () => {
    expect(enlargedScale(0, 0.3)).toBe(1);
    expect(enlargedScale(1, 0.3)).toBeCloseTo(easeOut(0.7), 6);
    expect(enlargedScale(-1, 0.3)).toBeCloseTo(0.87, 1);
    expect(enlargedScale(4, 0.3)).toBe(0);
  });
});
