/*
 * Covers the two ways of having no animation: one still loading, and one that failed, which
 * resolves to null instead of rejecting.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadAnimation, LottieLoader } from './loader';

describe('LottieLoader', () => {
  it('shows the light loader, 100 x 50, while the player is not there', () => {
    // A fetch that does not settle keeps the Suspense boundary on its dots fallback for the whole
    // test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    render(<LottieLoader />);
    const box = screen.getByRole('progressbar', { name: 'Loading' });
    expect(box.style.width).toBe('100px');
    expect(box.style.height).toBe('50px');
    expect(box.querySelectorAll('.dots-fallback i')).toHaveLength(3);
    vi.unstubAllGlobals();
  });

  // Loaded animations are cached by path for the life of the module, so each row needs a file name
  // of its own to reach its stubbed fetch. The first answer fails the shape check, the second the
  // status check.
  it.each([
    ['an answer that is not an animation', 'not_lottie', new Response('{"hello":1}')],
    ['a missing file', 'missing', new Response('nope', { status: 404 })],
  ])('treats %s as no animation', async (_name, file, response) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    await expect(loadAnimation(`assets/lottie/${file}.json`)).resolves.toBeNull();
    vi.unstubAllGlobals();
  });
});
