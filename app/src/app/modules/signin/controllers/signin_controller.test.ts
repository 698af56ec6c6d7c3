import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser, type FakePlatform } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { SigninBinding } from '../bindings/signin_binding';
import { SigninController } from './signin_controller';

function setUp() {
  const services = createTestServices({
    pages: [
      { name: '/home', page: () => null },
      { name: '/signin', page: () => null, binding: new SigninBinding() },
    ],
  });
  services.navigator.replaceStack('/signin');
  const homeMoves: string[] = [];
  services.navigator.addObserver({ didReplace: (route) => homeMoves.push(route.name) });
  return { services, homeMoves, controller: services.registry.find(SigninController) };
}

const routes = (services: TestServices) => services.navigator.stack.map((route) => route.name);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('SigninController', () => {
  it('signs in with Google, records the user and replaces the stack with "/home" 2 s later', async () => {
    const { services, controller, homeMoves } = setUp();
    await controller.signInWithGoogle();
    expect(services.platform.calls.log).toEqual(['google.signIn', 'auth.signInWithCredential:id-g-1']);
    expect(controller.user).toEqual(demoUser);
    expect(services.platform.calls.documents).toEqual([
      {
        collection: 'users',
        id: demoUser.uid,
        data: {
          uid: demoUser.uid,
          email: demoUser.email,
          displayName: demoUser.displayName,
          lastLogin: new Date('2024-05-01T10:00:00Z'),
        },
      },
    ]);
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await vi.advanceTimersByTimeAsync(1999);
    expect(routes(services)).toEqual(['/signin']);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.isShowing).toBe(false);
    expect(routes(services)).toEqual(['/home']);
    expect(homeMoves).toEqual(['/home']);
  });

  it('moves to "/home" once per sign-in, and never again once its screen is gone', async () => {
    const { services, controller, homeMoves } = setUp();
    await controller.signInWithGoogle();
    // A second event while the move is pending (a token refresh, say).
    services.platform.setUser({ ...demoUser, displayName: 'Renamed' });
    await vi.advanceTimersByTimeAsync(2000 + 300);
    expect(controller.isClosed).toBe(true);
    services.platform.setUser(null);
    services.platform.setUser(demoUser);
    await vi.advanceTimersByTimeAsync(4000);
    expect(homeMoves).toEqual(['/home']);
    expect(services.platform.calls.documents.map((d) => d.data.displayName)).toEqual(['Demo User', 'Renamed']);
  });

  it('ignores events without a user', async () => {
    const { services } = setUp();
    services.platform.setUser(null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.platform.calls.documents).toEqual([]);
    expect(routes(services)).toEqual(['/signin']);
  });

  it.each([
    ['a cancelled account choice', (p: FakePlatform) => (p.nextGoogleAccount = null)],
    ['a failing chooser', (p: FakePlatform) => (p.nextGoogleAccount = new Error('play services missing'))],
    ['a refused credential', (p: FakePlatform) => (p.refuseCredential = true)],
    [
      'failing tokens',
      (p: FakePlatform) => {
        p.googleSignIn.authenticate = () => Promise.reject(new Error('network'));
      },
    ],
  ])('shows the support error after %s and stays', async (_case, breakIt) => {
    const { services, controller } = setUp();
    breakIt(services.platform);
    await controller.signInWithGoogle();
    expect(services.overlay.content).toEqual({
      kind: 'error',
      message: 'Sign-in did not work. Please try again in a moment.',
    });
    expect(controller.user).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes(services)).toEqual(['/signin']);
    expect(services.platform.calls.documents).toEqual([]);
  });

  it('answers "Continue with Apple" with its message 2 s later, and listens for sign-ins from then on', async () => {
    const { services, controller } = setUp();
    void controller.signInWithApple();
    expect(services.overlay.content).toEqual({ kind: 'progress', mask: true, status: undefined });
    await vi.advanceTimersByTimeAsync(1999);
    expect(services.overlay.content.kind).toBe('progress');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.overlay.content).toEqual({
      kind: 'toast',
      message: "Something isn't right, Please continue with Google.",
    });
    services.platform.setUser(demoUser);
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes(services)).toEqual(['/home']);
  });

  it('reloads a user who is already signed in', () => {
    const services = createTestServices({
      pages: [{ name: '/signin', page: () => null, binding: new SigninBinding() }],
    });
    services.platform.setUser(demoUser, false);
    services.navigator.replaceStack('/signin');
    const controller = services.registry.find(SigninController);
    expect(controller.user).toEqual(demoUser);
    expect(services.platform.calls.log).toContain('auth.reload');
  });
});
