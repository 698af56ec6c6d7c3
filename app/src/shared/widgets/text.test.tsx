/*
 * Renders the legal notice with a mocked onOpen and a fixed site base, then checks its exact
 * wording, which page name each link hands over, and the addresses left in the links. Both tests
 * start from setUp, which finds the links by their order in the paragraph.
 */
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import { LegalNoticeText, type LegalPageName } from './text';

function setUp() {
  const onOpen = vi.fn<(page: LegalPageName) => void>();
  const { container } = render(<LegalNoticeText onOpen={onOpen} legalSiteBase="https://legal.example" />);
  const paragraph = container.querySelector('p')!;
  const [privacy, terms] = [...paragraph.querySelectorAll('a')];
  return { onOpen, paragraph, privacy: must(privacy, 'the privacy link'), terms: must(terms, 'the terms link') };
}

describe('LegalNoticeText', () => {
  it('reads exactly as written, two blanks before "Privacy" included', () => {
    const { paragraph, privacy, terms } = setUp();
    // The two blanks come from two neighbours: the plain text ends with one and the privacy link
    // begins with its own. textContent doesn't collapse white space, so both count here.
    expect(paragraph.textContent).toBe('By using this app, you agree to our  Privacy Policy and Terms & Conditions.');
    expect(privacy.textContent).toBe(' Privacy Policy ');
    expect(terms.textContent).toBe('Terms & Conditions.');
  });

  it('opens the legal pages from the two bold runs only, and keeps their addresses in the markup', async () => {
    const { onOpen, paragraph, privacy, terms } = setUp();
    // Clicked first because the mock keeps its calls: after the links, "not called" could no
    // longer be checked.
    await userEvent.click(paragraph);
    expect(onOpen).not.toHaveBeenCalled();

    await userEvent.click(privacy);
    await userEvent.click(terms);
    expect(onOpen.mock.calls).toEqual([['privacy'], ['terms']]);
    expect([privacy.getAttribute('href'), terms.getAttribute('href')]).toEqual([
      'https://legal.example/privacy/',
      'https://legal.example/terms/',
    ]);
  });
});
