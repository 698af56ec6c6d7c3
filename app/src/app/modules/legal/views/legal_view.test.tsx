/*
 * Opens both legal pages through the navigator, with the route argument page choosing between
 * them, and checks the title, the frame's address and sandbox, the spinner and the way back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { NavigatorView } from '@/toolkit/navigator_view';
import { LegalBinding } from '../bindings/legal_binding';
import { LegalView } from './legal_view';

describe('LegalView', () => {
  it.each([
    ['privacy', 'Privacy Policy', '/privacy/'],
    ['terms', 'Terms of Service', '/terms/'],
  ] as const)('shows the %s page of the legal site under its title, and Back', async (page, title, path) => {
    const services = createTestServices({
      pages: [
        { name: '/settings', page: () => null },
        { name: '/legal', page: LegalView, binding: new LegalBinding() },
      ],
    });
    services.navigator.replaceStack('/settings');
    services.navigator.push('/legal', { page });
    render(<NavigatorView navigator={services.navigator} />);
    // The empty async act lets pending promises and the renders they cause settle before the first
    // query.
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe(title);
    const frame = screen.getByTitle(title);
    expect(frame.getAttribute('src')).toBe(`${services.settings.legalSiteBase}${path}`);
    // Nothing in the frame may run or leave the frame.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    // The load event is fired by hand: the spinner goes only when the frame's onLoad calls
    // pageLoaded, which sets loaded.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/settings']);
  });
});
