/*
 * Follows an article from the route arguments a card hands over to the body the article screen
 * shows. The first group checks the arguments alone, as plain values. The second mounts a
 * navigator view over fake services: openHome puts "/home" on the stack and renders it, and the
 * tests then reach "/article" by a click or a push. The body normally comes from a scripted
 * backend, which servicesWith builds, so it arrives asynchronously and is waited for, while title,
 * picture and spinner are there at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices, untypedNavigator, type TestServices } from '@/test/test_services';
import { loggedMessages } from '@/test/log_capture';
import { NavigatorView } from '@/toolkit/navigator_view';
import { base64Utf8 } from '@/app/data/stored_state';
import { articleArguments, decodeBase64Utf8, readArticleArguments } from '@/app/data/article_arguments';
import { BlogPost } from '@/app/data/entities/blog_post';
import { ArticleView } from './article_view';
import { ArticleBinding } from '../bindings/article_binding';
import { ArticleItem, ArticlesGrid } from '@/app/modules/home/views/articles_grid';
import { articleAnswer, fakeBackend, type FakeRoute } from '@/test/fake_backend';
import { LOAD_FAILURE_TEXT, TRY_AGAIN } from '@/shared/widgets/load_failure';

/**
 * Mixes characters of two, three and four UTF-8 bytes (é, —, 🌿) with an emoji joined from several
 * code points, so a step that treats bytes or UTF-16 units as characters would garble it.
 */
const accents = 'Crème brûlée, naïve café — ¿qué tal? 🌿🚀 日本語 👩🏽‍💻';

describe('article arguments', () => {
  it('name the article by its id, its body fetched when it opens', () => {
    const args = articleArguments(new BlogPost('a-1', 'Title', 'Preview', 'http://127.0.0.1/v2/explore/image/p'));
    expect(args).toEqual({ id: 'a-1', title: 'Title', imageUrl: 'http://127.0.0.1/v2/explore/image/p' });
    // A null markdown with an id is what makes ArticleController.open fetch; any text there, even
    // an empty one, would be shown as it is.
    expect(readArticleArguments(args)).toEqual({ ...args, markdown: null, error: null });
  });

  // The texts differ in byte length and so in padding: "plain ASCII" has 11 bytes and ends in one
  // "=", the three emoji have 12 and end in none. The "\r\n" must survive too.
  it.each(['', 'plain ASCII', accents, '# Heading\n\n* one\n* two\r\n', '\u{1F600}'.repeat(3)])(
    'kept by an earlier version with the Markdown in Base64, bring %j back unchanged',
    (content) => {
      const args = { title: 'Title', content: base64Utf8(content), imageUrl: 'http://127.0.0.1/v2/explore/image/p' };
      expect(readArticleArguments(args)).toEqual({
        id: null,
        title: 'Title',
        markdown: content,
        imageUrl: 'http://127.0.0.1/v2/explore/image/p',
        error: null,
      });
    },
  );

  // Each row fails at a different step: nothing to read, a wrong type, characters outside the
  // alphabet, "YQ" where "YQ==" is the padded form of "a", and well-formed Base64 whose byte 0xFF
  // cannot occur in UTF-8.
  it.each([
    ['no arguments', {}],
    ['neither an id nor content', { title: 'T', imageUrl: 'u' }],
    ['content that is not text', { title: 'T', content: 42, imageUrl: 'u' }],
    ['content that is not Base64', { title: 'T', content: 'not base64!', imageUrl: 'u' }],
    ['Base64 without its "=" fill', { title: 'T', content: 'YQ', imageUrl: 'u' }],
    ['bytes that are not UTF-8', { title: 'T', content: btoa('\xff\xfe'), imageUrl: 'u' }],
  ])('leave the body empty for %s and say why', (_case, args) => {
    const content = readArticleArguments(args);
    // The body is an empty text and not null, so the controller shows an empty article instead of
    // asking the backend for one without an id.
    expect(content.markdown).toBe('');
    expect(content.error).toEqual(expect.any(String));
  });

  it('decodes standard Base64 of UTF-8', () => {
    expect(decodeBase64Utf8(base64Utf8('é'))).toBe('é');
    // "é" is the bytes C3 A9, in Base64 "w6k="; without the "=" the same letters must be refused.
    expect(() => decodeBase64Utf8('w6k')).toThrow(/Base64/);
  });
});

/**
 * The stack is set before rendering, so the first render already has the home page to show.
 */
function openHome(services: TestServices) {
  services.navigator.replaceStack('/home');
  return render(<NavigatorView navigator={services.navigator} />);
}

/** Services whose backend answers every article with `markdown`, or as `route` says. */
function servicesWith(home: () => React.ReactNode, route: FakeRoute | string) {
  // For a plain text the answer echoes the last path segment as the article's id. That segment is
  // still percent-encoded, as in "art%201".
  const answer: FakeRoute =
    typeof route === 'string' ? (url) => ({ body: articleAnswer(url.pathname.split('/').pop()!, 'T', route) }) : route;
  const backend = fakeBackend({ '/v2/explore/articles/': answer });
  return { services: createTestServices({ pages: pagesWith(home), getDio: backend.getDio }), backend };
}

/**
 * The article page needs its binding here, since ArticleView takes its controller from the
 * registry; the home page has none to make.
 */
function pagesWith(home: () => React.ReactNode) {
  return [
    { name: '/home', page: home },
    { name: '/article', page: ArticleView, binding: new ArticleBinding() },
  ];
}

describe('ArticlesGrid and ArticleItem', () => {
  it('puts three articles in two columns, 0 and 1 in the first', () => {
    const posts = ['A', 'B', 'C'].map(
      (title) => new BlogPost(title, title, `${title} body`, `http://127.0.0.1/v2/explore/image/${title}`),
    );
    const services = createTestServices({ pages: pagesWith(() => <ArticlesGrid articles={posts} />) });
    openHome(services);
    const cells = screen.getAllByRole('listitem');
    // The grid fills by column: index 0 and 1 take rows 1 and 2 of column 1, and index 2 starts
    // column 2. A cell's text is its title followed by its preview, so "A" and "A body" read "AA
    // body".
    expect(cells.map((cell) => [cell.textContent, cell.style.gridColumn, cell.style.gridRow])).toEqual([
      ['AA body', '1', '1'],
      ['BB body', '1', '2'],
      ['CC body', '2', '1'],
    ]);
  });

  it("shows the card's plain-text preview on its second line", () => {
    const post = new BlogPost('tips', 'Tips', 'Grow fast #tips See the guide.', 'http://127.0.0.1/p');
    const services = createTestServices({ pages: pagesWith(() => <ArticleItem post={post} />) });
    const { container } = openHome(services);
    expect(container.querySelector('.article-item-content')?.textContent).toBe('Grow fast #tips See the guide.');
  });

  it('opens the article screen, fetches the body by id, and non-ASCII Markdown arrives unchanged', async () => {
    const longTitle = 'A title long enough to be cut on its tile after two lines, yet whole on its own screen';
    // The space in the id shows that it is encoded on its way into the request path.
    const post = new BlogPost('art 1', longTitle, 'Preview', 'http://127.0.0.1/v2/explore/image/p1');
    const { services, backend } = servicesWith(
      () => <ArticleItem post={post} />,
      `${accents}\n\nSecond **paragraph** with [a link](https://example.com/x).`,
    );
    const { container } = openHome(services);

    // The first 20 characters are enough to find the card by its accessible name, and they hold
    // nothing special to a regular expression.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(longTitle.slice(0, 20)) }));
    expect(services.navigator.top?.name).toBe('/article');
    // Queries from here on stay inside the article's own route, as the home card carries the same
    // title.
    const page = container.querySelector('[data-route="/article"]')!;
    expect(page.querySelector('.article-title')?.textContent).toBe(longTitle);
    // Checked before anything is awaited, while the fetch cannot have finished yet.
    expect(page.querySelector('.article-loading')).not.toBeNull();
    await waitFor(() => expect(page.querySelector('.article-markdown p')?.textContent).toBe(accents));
    expect(page.querySelector('.article-loading')).toBeNull();
    // The exact list also proves that the body was asked for once, although the view calls open
    // from an effect.
    expect(backend.requests).toEqual(['GET /v2/explore/articles/art%201']);
    expect(page.querySelector('.article-markdown strong')?.textContent).toBe('paragraph');
    expect((page.querySelector('.article-picture') as HTMLImageElement).src).toBe(
      'http://127.0.0.1/v2/explore/image/p1',
    );

    // A tap on a link leads nowhere.
    const link = page.querySelector('.article-markdown a')!;
    // fireEvent returns false when a handler called preventDefault, which is how the view keeps
    // the browser from following the link.
    expect(fireEvent.click(link)).toBe(false);

    act(() => {
      fireEvent.click(page.querySelector('button[aria-label="Back"]')!);
    });
    expect(services.navigator.top?.name).toBe('/home');
  });

  it('says when the body could not be fetched, and "Try again" fetches it', async () => {
    let calls = 0;
    // Only the first request fails, so the counter tells the opening fetch from the one the button
    // starts.
    const { services } = servicesWith(
      () => null,
      (url) => (++calls === 1 ? 'network-error' : { body: articleAnswer(url.pathname.split('/').pop()!, 'T', 'Back') }),
    );
    openHome(services);
    act(() => services.navigator.push('/article', articleArguments(new BlogPost('a', 'T', 'p', 'u'))));
    expect(await screen.findByText(LOAD_FAILURE_TEXT)).toBeDefined();
    expect(document.querySelector('.article-markdown')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
    await waitFor(() => expect(document.querySelector('.article-markdown')?.textContent).toBe('Back'));
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    // One call for opening and one for the tap: the controller does not retry by itself.
    expect(calls).toBe(2);
  });

  it('renders no raw HTML from an article', async () => {
    const { services } = servicesWith(() => null, 'Hi <img src=x onerror="alert(1)"><script>alert(2)</script> there');
    openHome(services);
    act(() => services.navigator.push('/article', articleArguments(new BlogPost('a', 'T', 'p', 'u'))));
    const page = document.querySelector('[data-route="/article"]')!;
    await waitFor(() => expect(page.querySelector('.article-markdown p')).not.toBeNull());
    expect(page.querySelector('.article-markdown img, .article-markdown script')).toBeNull();
    // The children property counts elements and not text, so the paragraph may keep the words
    // around the tags but no element made from them.
    expect(page.querySelector('.article-markdown p')?.children).toHaveLength(0);
  });

  it('shows pictures only from the page and the backend, dropping others', async () => {
    // The first two addresses resolve to the page's own origin. The third has a foreign origin,
    // and the renderer empties the fourth, which the image check then refuses as blank.
    const markdown = [
      `![here](/media/categories/tag-food.svg)`,
      `![backend](${location.origin}/v2/explore/image/p1)`,
      '![tracker](https://tracker.example/pixel.gif)',
      '![script](javascript:alert(1))',
    ].join('\n\n');
    const { services } = servicesWith(() => null, markdown);
    openHome(services);
    act(() => services.navigator.push('/article', articleArguments(new BlogPost('a', 'T', 'p', 'u'))));
    const page = document.querySelector('[data-route="/article"]')!;
    await waitFor(() => expect(page.querySelector('.article-markdown')).not.toBeNull());
    // The alt texts tell which pictures were kept, and in what order.
    const shown = [...page.querySelectorAll('.article-markdown img')].map((img) => img.getAttribute('alt'));
    expect(shown).toEqual(['here', 'backend']);
  });

  it('shows an empty body and logs an error when opened with arguments it cannot read', () => {
    const services = createTestServices({ pages: pagesWith(() => null) });
    openHome(services);
    // The untyped navigator lets arguments through that the typed one would not compile. No
    // backend is needed, because unreadable content ends in an empty body and not in a fetch.
    act(() => untypedNavigator(services).push('/article', { title: 'Broken', content: '%%%' }));
    const page = document.querySelector('[data-route="/article"]')!;
    expect(page.querySelector('.article-title')?.textContent).toBe('Broken');
    // No waiting here: the controller sets the loaded state within open, and act has already run
    // the effect that calls it.
    expect(page.querySelector('.article-markdown')?.textContent).toBe('');
    expect(loggedMessages('error').some((message) => message.startsWith('ArticleView: Error: '))).toBe(true);
  });
});
