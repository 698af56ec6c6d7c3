/*
 * Checks the app root's navigation rules: when the ads are told that content is reached, which
 * stack opens after a reload, and what the back button closes or pops. The first two are tested
 * through the exported functions alone. Back is tested both through a rendered MyApp, which wires
 * the platform's button to the handler, and by calling the handler with a separate set of layers.
 * Dialogs rendered here register in the shared backLayers, so a layer left open would take the
 * next back press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog } from '@/shared/widgets/dialog';
import { createTestServices } from '@/test/test_services';
import { BackLayers, backLayers } from '@/toolkit/back_layers';
import type { SavedRoute } from '@/toolkit/history';
import { contentObserver, firstStack, handleBackButton, MyApp } from './my_app';
import { articleArguments } from './data/article_arguments';
import { BlogPost } from './data/entities/blog_post';

/**
 * A well-formed history state: the number beside the stack equals its length. The last case of the
 * table below breaks this on purpose, with 3 beside a stack of one route.
 */
const state = (...stack: SavedRoute[]) => ({ tagwright: stack.length, stack });
/**
 * Without a tab the arguments are an empty object, the same as those firstStack gives a fresh
 * first route, so home() also serves as the expected fallback.
 */
const home = (tab?: number): SavedRoute => ({ name: '/home', arguments: tab === undefined ? {} : { tab } });
const captions: SavedRoute = { name: '/collections/captions', arguments: { id: 'cap-travel', name: 'travel' } };
const article: SavedRoute = {
  name: '/article',
  arguments: articleArguments(new BlogPost('grow', 'Grow', 'Grow ✨', 'http://127.0.0.1/p.png')),
};

describe('the ad pacing hears when the content is reached', () => {
  it('not during the first run; at Home, or at any screen past it (an address typed in, say)', () => {
    const blank = () => null;
    const names = ['/welcome', '/legal', '/instagram', '/profile-analysis', '/signin', '/home', '/curated'];
    for (const next of ['/home', '/curated'] as const) {
      // Fresh services for each destination, so the count of calls starts again from zero.
      const services = createTestServices({ pages: names.map((name) => ({ name, page: blank })) });
      // No second argument, so the sign-in counts as known from the start and the route name alone
      // decides.
      services.navigator.addObserver(contentObserver(services.platform.ads));
      const reached = () => services.platform.calls.log.filter((call) => call === 'ads.reachedContent').length;
      services.navigator.replaceStack('/welcome');
      // A legal page read before Get Started is no content either.
      services.navigator.push('/legal', { page: 'privacy' });
      // A return reports the route it uncovers, here "/welcome", which is still a first-run
      // screen.
      services.navigator.back();
      services.navigator.push('/instagram');
      services.navigator.replaceTop('/profile-analysis');
      services.navigator.replaceStack('/signin');
      // By now a push, a return, a replacement of the top and a replacement of the whole stack
      // have all been seen, and none may count.
      expect(reached()).toBe(0);
      // Home is reached by replacing the stack and "/curated" by a push over the sign-in screen,
      // so both kinds of move are shown to count.
      if (next === '/home') services.navigator.replaceStack(next);
      else services.navigator.push(next);
      expect(reached()).toBe(1);
    }
  });
});

describe('the first stack after a reload', () => {
  // The columns are the case's name, whether a user is signed in, the history entry's state, the
  // typed address and the expected stack. A readable state wins over the address, and one unusable
  // route drops the whole stack, not just that route: home with a blank hashtag category gives
  // home alone. Only without a readable state is the address considered, so "/fonts" becomes home
  // with "/fonts" on top.
  it.each<[string, boolean, unknown, string | null, SavedRoute[]]>([
    [
      'a signed-in stack comes back whole, with arguments and the home tab',
      true,
      state(home(2), captions, article),
      '/article',
      [home(2), captions, article],
    ],
    [
      'no state: a typed address opens over the first route',
      true,
      null,
      '/fonts',
      [home(), { name: '/fonts', arguments: {} }],
    ],
    [
      'no state: a typed list route without its category opens nothing over home',
      true,
      null,
      '/collections/captions',
      [home()],
    ],
    [
      'a list route whose category is blank falls back to home',
      true,
      state(home(), { name: '/collections/hashtags', arguments: { name: ' ' } }),
      null,
      [home()],
    ],
    [
      'an article kept by an earlier version, its Markdown in Base64, comes back',
      true,
      state(home(), { name: '/article', arguments: { title: 'x', content: 'IyBHcm93', imageUrl: '' } }),
      '/article',
      [home(), { name: '/article', arguments: { title: 'x', content: 'IyBHcm93', imageUrl: '' } }],
    ],
    [
      'an article named by no id nor text falls back to home',
      true,
      state(home(), { name: '/article', arguments: { title: 'x', imageUrl: '' } }),
      null,
      [home()],
    ],
    [
      'an article whose content is not Base64 falls back to home',
      true,
      state(home(), { name: '/article', arguments: { title: 'x', content: '%%', imageUrl: '' } }),
      null,
      [home()],
    ],
    [
      'a signed-in stack after sign-out falls back to welcome',
      false,
      state(home(), captions),
      null,
      [{ name: '/welcome', arguments: {} }],
    ],
    [
      'an onboarding stack after sign-in falls back to home',
      true,
      state({ name: '/welcome', arguments: {} }, { name: '/instagram', arguments: {} }),
      null,
      [home()],
    ],
    [
      'the sign-in screen comes back for a signed-out user',
      false,
      state({ name: '/signin', arguments: {} }),
      '/signin',
      [{ name: '/signin', arguments: {} }],
    ],
    ['a state that is not ours is ignored', true, { tagwright: 3, stack: [home()] }, null, [home()]],
  ])('%s', (_name, signedIn, historyState, deepLink, expected) => {
    expect(firstStack(signedIn, historyState, deepLink)).toEqual(expected);
  });
});

describe('the system back button', () => {
  const pages = ['/home', '/insights'].map((name) => ({ name, page: () => null }));

  it('is wired by the root: over a dialog it closes the dialog, then pops, then leaves for the background', async () => {
    const services = createTestServices({ pages });
    services.navigator.replaceStack('/home');
    services.navigator.push('/insights');
    // Mounting runs the effect that registers the back handler with the platform; pressBack below
    // reaches the navigator through it.
    render(<MyApp services={services} />);
    const onDismiss = vi.fn();
    // Rendered as a separate tree, yet MyApp's handler finds it, since both use the shared
    // backLayers.
    const dialog = render(<AlertDialog title="Log out" content="Sure?" actions={[]} onDismiss={onDismiss} />);
    act(() => services.platform.pressBack());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The dialog used up the press, so the stack must be unchanged.
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home', '/insights']);
    // The mock onDismiss closes nothing, so the dialog is taken away by hand before the next press
    // is tried.
    dialog.unmount();
    act(() => services.platform.pressBack());
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
    act(() => services.platform.pressBack());
    // One route is left, so back has nothing to pop and the handler goes on to its last step,
    // sending the app to the background.
    await vi.waitFor(() => expect(services.platform.calls.log).toContain('lifecycle.moveToBackground'));
  });

  it('closes the top-most layer first and leaves the screen behind where it was', () => {
    const services = createTestServices({ pages });
    services.navigator.replaceStack('/home');
    services.navigator.push('/insights');
    // Separate layers, passed in as the handler's last argument, keep this case independent of the
    // shared ones.
    const layers = new BackLayers();
    const closed: string[] = [];
    layers.open(() => closed.push('dialog'));
    const releaseChooser = layers.open(() => closed.push('chooser'));
    handleBackButton(services.platform.ads, services.navigator, services.platform.lifecycle, layers);
    expect(closed).toEqual(['chooser']);
    // Releasing a layer that back has already closed must not take the dialog's layer beneath with
    // it: the next press still has to close the dialog.
    releaseChooser();
    handleBackButton(services.platform.ads, services.navigator, services.platform.lifecycle, layers);
    expect(closed).toEqual(['chooser', 'dialog']);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home', '/insights']);
    // The dialog's layer was never released by its owner, yet this press must reach the navigator,
    // so a layer closed by back no longer counts.
    handleBackButton(services.platform.ads, services.navigator, services.platform.lifecycle, layers);
    expect(services.navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('layers that back closes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an alert dialog is dismissed by back, and leaves no layer behind once closed', () => {
    let open = true;
    // Changes a plain variable, which React does not watch; the dialog goes away only when view()
    // is called again and rerendered.
    const onDismiss = vi.fn(() => {
      open = false;
    });
    const view = () =>
      open ? (
        <AlertDialog
          title="Log out?"
          content="Sure?"
          actions={[{ label: 'OK', onPress: onDismiss }]}
          onDismiss={onDismiss}
        />
      ) : null;
    const { rerender } = render(view());
    expect(backLayers.isEmpty).toBe(false);
    // The "void" drops the boolean that closeTop answers, as act expects its callback to return
    // nothing or a promise.
    act(() => void backLayers.closeTop());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    rerender(view());
    expect(backLayers.isEmpty).toBe(true);
    // A dialog closed by its own button takes its layer with it.
    open = true;
    rerender(view());
    fireEvent.click(screen.getByText('OK'));
    rerender(view());
    // Here back was not involved: the button's onPress closed the dialog, and its unmounting has
    // to remove the layer. Otherwise the next back press would be spent on a dialog that is no
    // longer there.
    expect(backLayers.isEmpty).toBe(true);
  });
});
