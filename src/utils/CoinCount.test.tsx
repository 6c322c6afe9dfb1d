/*
 * Checks that CoinCount redraws its readers on each notification rather than on each new value,
 * and that the provider holds one object across redraws.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { CoinCount, CoinCountProvider, useCoinCount } from './CoinCount';

describe('CoinCount', () => {
  it('notifies on every update, the same value included, and not on a bare set', () => {
    const c = new CoinCount();
    let calls = 0;
    c.addListener(() => calls++);
    c.updateCount(5);
    c.updateCount(5);
    c.count = 9;
    expect(calls).toBe(2);
    expect(c.count).toBe(9);
  });

  it('the provider keeps one object and its count when drawn again', () => {
    const seen: CoinCount[] = [];
    let renders = 0;
    const Show = observer(function Show() {
      const c = useCoinCount();
      seen.push(c);
      renders++;
      return <span>{c.count}</span>;
    });
    const { rerender } = render(
      <CoinCountProvider initial={10}>
        <Show />
      </CoinCountProvider>,
    );
    // Moves the count off the initial 10, so the 7 seen after the rerender proves that the ref
    // kept the object and that `initial` was not applied again.
    act(() => seen[0].updateCount(7));
    rerender(
      <CoinCountProvider initial={10}>
        <Show />
      </CoinCountProvider>,
    );
    expect(screen.getByText('7')).toBeTruthy();
    expect(new Set(seen).size).toBe(1);
    const before = renders;
    // The value stays 7, but `notifications` goes up and the getter reads it, so the observer
    // still draws once more.
    act(() => seen[0].updateCount(7));
    expect(renders).toBe(before + 1);
  });
});
