/*
 * Compares two renderings of the welcome screen: the string produced for the build and the DOM
 * that the app draws for "/welcome". The app side runs through test services, a navigator stack
 * and NavigatorView, while the other side is a single call that takes the legal site's base. Both
 * then go through one normaliser, so a change made to the route's wrapper on one side alone fails
 * the comparison.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/test/test_services';
import { NavigatorView } from '@/toolkit/navigator_view';
import { WelcomeBinding } from '../bindings/welcome_binding';
import { PRERENDERED_ATTRIBUTE, renderWelcomeMarkup } from './welcome_markup';
import { WelcomeView } from './welcome_view';

/** The tree as a browser reads it (attributes in name order), without what only one side writes. */
function normalised(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  box.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  box
    .querySelectorAll(`[${PRERENDERED_ATTRIBUTE}]`)
    .forEach((element) => element.removeAttribute(PRERENDERED_ATTRIBUTE));
  box.querySelectorAll('video').forEach((video) => video.removeAttribute('src'));
  const write = (node: Node): string => {
    // Quoting the text keeps white space significant: the heading's line break is written as \n
    // and has to match.
    if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
    if (!(node instanceof Element)) return '';
    // The two renderers may write attributes in different orders, so the name="value" pairs are
    // sorted before they are joined.
    const attributes = [...node.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
    return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(write).join('')}</${node.localName}>`;
  };
  return [...box.childNodes].map(write).join('');
}

describe('the welcome screen written into index.html', () => {
  it.each([
    ['the page origin', '', '/privacy/'],
    ['a legal site of its own', 'https://legal.example', 'https://legal.example/privacy/'],
  ])('is what the app draws first on "/welcome", with legal links to %s', (_case, legalSiteBase, privacy) => {
    const services = createTestServices({
      pages: [{ name: '/welcome', page: WelcomeView, binding: new WelcomeBinding() }],
    });
    services.navigator.replaceStack('/welcome');
    const { container } = render(<NavigatorView navigator={services.navigator} />);
    // The app's links point at the settings' legal site; the written-in ones at the build's.
    for (const link of container.querySelectorAll<HTMLAnchorElement>('a.legal-notice-link')) {
      link.setAttribute('href', link.getAttribute('href')!.replace(services.settings.legalSiteBase, legalSiteBase));
    }
    const written = renderWelcomeMarkup(legalSiteBase);
    expect(normalised(written)).toBe(normalised(container.innerHTML));
    expect(written).toContain(`href="${privacy}"`);
    // No video source: it would be fetched before the app's code.
    expect(written).not.toContain('bg.mp4');
  });
});
