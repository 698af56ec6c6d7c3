/*
 * Clicks elements built from small HTML snippets and counts how often the connected callback runs.
 * Every table case clicks twice, once while connected and once after stop(), so an expected 1 also
 * proves that the listener was removed.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectUserActions } from './user_actions';

describe('user actions', () => {
  // Clears only the snippet's nodes; the listener sits on the document itself and goes away
  // through stop() alone.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a button', '<button id="t">Copy</button>', 1],
    ['the icon inside a button', '<button><svg><path id="t"/></svg></button>', 1],
    ['a tab', '<div role="tab" id="t">Captions</div>', 1],
    ['a link', '<a href="/terms/" id="t">Terms</a>', 1],
    ['a text field', '<input id="t">', 1],
    ['a disabled button', '<button disabled id="t">Copy</button>', 0],
    ['empty space', '<main><p id="t">Caption text</p></main>', 0],
    ["a full-screen ad's button", '<div class="house-ad-host"><button id="t">Close ad</button></div>', 0],
  ])('counts a tap on %s: %i', (_what, html, expected) => {
    document.body.innerHTML = html;
    const onAction = vi.fn();
    const stop = connectUserActions(onAction);
    fireEvent.click(document.getElementById('t')!);
    stop();
    fireEvent.click(document.getElementById('t')!);
    expect(onAction).toHaveBeenCalledTimes(expected);
  });

  it('counts before the tap reaches its own handler', () => {
    const order: string[] = [];
    document.body.innerHTML = '<button id="t">Travel</button>';
    // This listener is registered first and sits on the button itself, so only a capturing
    // listener on the document can put 'action' ahead of it.
    document.getElementById('t')!.addEventListener('click', () => order.push('handler'));
    const stop = connectUserActions(() => order.push('action'));
    fireEvent.click(document.getElementById('t')!);
    stop();
    expect(order).toEqual(['action', 'handler']);
  });
});
