/*
 * Renders the legal notice with a recording link opener and checks its exact wording, which parts
 * of it open a page, and that a refused opening leaves the text standing. The tests start from
 * setUp, which hands back the opener, the paragraph and the two links in document order.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { LinkOpener } from '@/platform/types';
import { LegalNoticeText } from './text';

/**
 * The given function is wrapped in another vi.fn, so a test can pass a plain async function, even
 * one that throws, and still count its calls.
 */
function setUp(open: LinkOpener['open'] = vi.fn(async () => {})) {
  const links = { open: vi.fn(open) };
  const { container } = render(<LegalNoticeText links={links} legalSiteBase="https://legal.example" />);
  const paragraph = container.querySelector('p')!;
  const [privacy, terms] = [...paragraph.querySelectorAll('a')];
  return { links, paragraph, privacy: must(privacy, 'the privacy link'), terms: must(terms, 'the terms link') };
}

describe('LegalNoticeText', () => {
  it('reads exactly as written, two blanks before "Privacy" included', () => {
    const { paragraph, privacy, terms } = setUp();
    // The two blanks come from neighbours: the plain run ends in one and the first link's own text
    // starts with the other.
    expect(paragraph.textContent).toBe('By using this app, you agree to our  Privacy Policy and Terms & Conditions.');
    expect(privacy.textContent).toBe(' Privacy Policy ');
    expect(terms.textContent).toBe('Terms & Conditions.');
  });

  it('opens the legal pages from the two bold runs only', async () => {
    const { links, paragraph, privacy, terms } = setUp();
    await userEvent.click(paragraph);
    expect(links.open).not.toHaveBeenCalled();

    await userEvent.click(privacy);
    await userEvent.click(terms);
    expect(links.open.mock.calls).toEqual([['https://legal.example/privacy/'], ['https://legal.example/terms/']]);
  });

  it('shows nothing when a page cannot be opened', async () => {
    const { links, privacy, paragraph } = setUp(async () => {
      throw new Error('no browser');
    });
    // The click handler catches the opener's rejection itself; left uncaught it would surface as
    // an unhandled rejection, which Vitest counts as a failure of the run.
    await userEvent.click(privacy);
    expect(links.open).toHaveBeenCalledOnce();
    expect(paragraph.textContent).toContain('Privacy Policy');
  });
});
