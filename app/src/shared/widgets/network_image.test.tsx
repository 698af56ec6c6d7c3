/*
 * Checks that the loading hints follow priority, and that each error event rules out the address
 * shown, so the next render moves on to one that has not failed.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it.each([
    ['a picture further down', false, 'lazy', 'auto'],
    ["the first screen's largest picture", true, 'eager', 'high'],
  ])('loads %s %s', (_what, priority, loading, fetchPriority) => {
    const { container } = render(<NetworkImage src="/media/a.svg" priority={priority} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(fetchPriority);
  });

  it('gives way to the fallback, then to an empty box', () => {
    const { container } = render(<NetworkImage src="/media/a.svg" fallbackSrc="/media/b.svg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/media/b.svg');
    // Queried afresh because the image is keyed by its address: the fallback is a new element, not
    // the first one changed.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
