import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListGeometry, PooledList } from './pooled_list';

const ITEMS = Array.from({ length: 60 }, (_, i) => ({ id: `r${i}`, text: `Record ${i}` }));

/** 400 px of list and 100 px cards: 4 in sight, 4 kept above and 8 below. */
function renderList(onNearEnd = vi.fn()) {
  const view = render(
    <ListGeometry.Provider value={{ viewportHeight: 400, itemHeight: 100 }}>
      <PooledList
        items={ITEMS}
        itemKey={(item) => item.id}
        renderItem={(item) => (
          <p className="record">
            {item.text}
            <button type="button">{`Open ${item.id}`}</button>
          </p>
        )}
        onNearEnd={onNearEnd}
        footer={<span className="footer" />}
        loading={false}
      />
    </ListGeometry.Provider>,
  );
  const scroller = view.container.querySelector<HTMLElement>('.growing-list')!;
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
  const scrollTo = (offset: number) =>
    act(() => {
      top = offset;
      scroller.dispatchEvent(new Event('scroll'));
    });
  const shown = () =>
    [...scroller.querySelectorAll<HTMLElement>('.growing-list-item:not([hidden])')].map((e) => ({
      index: Number(e.dataset.index),
      element: e,
      record: e.querySelector('.record')!,
      text: e.querySelector('.record')!.firstChild!.textContent,
      top: e.style.transform,
    }));
  return { ...view, scroller, scrollTo, shown, onNearEnd };
}

describe('PooledList', () => {
  it('draws the cards near the visible part, in order, each at its place', () => {
    const { shown, scroller } = renderList();
    const cards = shown();
    expect(cards.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(cards[3]!.top).toBe('translateY(300px)');
    expect(cards[3]!.text).toBe('Record 3');
    // The content is as tall as all the cards and the footer, which sits under the last.
    expect(scroller.querySelector<HTMLElement>('.growing-list-content')!.style.height).toBe('6060px');
    expect(scroller.querySelector<HTMLElement>('.growing-list-footer')!.style.transform).toBe('translateY(6000px)');
  });

  it('gives the cards coming in the elements of those gone, rewriting them in place', () => {
    const { shown, scrollTo, scroller } = renderList();
    const before = shown();
    scrollTo(2000);
    const after = shown();
    expect(after.map((c) => c.index)).toEqual(Array.from({ length: 17 }, (_, i) => 16 + i));
    expect(after.every((c) => c.text === `Record ${c.index}` && c.top === `translateY(${c.index * 100}px)`)).toBe(true);
    // Every element of before is still in the page, and so is the card inside it: nothing was built anew.
    for (const { element, record } of before) {
      const now = after.find((c) => c.element === element);
      expect(now?.record).toBe(record);
    }
    // Back at the top the first cards are shown again, by the elements of those farthest away;
    // the cards that have just left keep theirs until others need them, and no element leaves the page.
    scrollTo(0);
    const back = shown();
    expect(back.map((c) => c.index)).toEqual([...before.map((c) => c.index), 16, 17, 18, 19]);
    expect(back.find((c) => c.index === 0)?.element).toBe(after.find((c) => c.index === 32)?.element);
    expect(scroller.querySelectorAll('.growing-list-item[hidden]')).toHaveLength(0);
  });

  it('keeps the card holding the focus wherever the list goes', () => {
    const { shown, scrollTo, getByRole } = renderList();
    const button = getByRole('button', { name: 'Open r1' });
    button.focus();
    scrollTo(3000);
    expect(document.activeElement).toBe(button);
    expect(shown().map((c) => c.index)).toEqual([1, ...Array.from({ length: 17 }, (_, i) => 26 + i)]);
  });

  it('tells where the range ends each time it works it out', () => {
    const { scrollTo, onNearEnd } = renderList();
    expect(onNearEnd).toHaveBeenLastCalledWith(12);
    scrollTo(5600);
    expect(onNearEnd).toHaveBeenLastCalledWith(59);
  });
});
