/*
 * Draws the bar once for each way of treating back and checks whether the button exists, can be
 * reached and works. The services come first, with two screens on the navigator's stack, so that a
 * tap has somewhere to return to and its effect can be read from the top entry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices, untypedNavigator } from '@/test/test_services';
import { TopBar, type TopBarBack } from './top_bar';

function twoScreensDeep() {
  const services = createTestServices({ pages: ['/first', '/second'].map((name) => ({ name, page: () => null })) });
  const navigator = untypedNavigator(services);
  navigator.push('/first');
  navigator.push('/second');
  return services;
}

describe('TopBar', () => {
  it.each<[TopBarBack, 'goes back' | 'kept in place' | 'absent']>([
    ['shown', 'goes back'],
    ['hidden', 'kept in place'],
    ['none', 'absent'],
  ])('with back "%s": the button is %s', (back, expected) => {
    const services = twoScreensDeep();
    const { container } = render(<TopBar title="Saved" back={back} />);
    const button = container.querySelector<HTMLElement>('button[aria-label="Back"]');
    // Role queries leave out elements that are hidden from assistive technology, so a button kept
    // in place is found by the selector above but is null here.
    const reachable = screen.queryByRole('button', { name: 'Back' });
    if (expected === 'absent') {
      expect(button).toBeNull();
    } else if (expected === 'kept in place') {
      expect(button?.style.visibility).toBe('hidden');
      expect(button?.tabIndex).toBe(-1);
      expect(reachable).toBeNull();
    } else {
      fireEvent.click(reachable!);
      // Going back takes "/second" off the stack, which leaves "/first" on top.
      expect(services.navigator.top?.name).toBe('/first');
    }
    expect(screen.getByRole('heading', { name: 'Saved' })).toBeTruthy();
  });
});
