/*
 * Checks that the whole box of either button takes the tap, and that the icon is drawn from the
 * brand icon's own outline in the given colour. Both buttons go through the same test body, which
 * adds one more click where there is an icon.
 */
import { faGoogle } from '@fortawesome/free-brands-svg-icons';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GenericButton, StyledButton } from './buttons';

describe('buttons', () => {
  // Each row holds a function that builds the button, not a finished element, because the onTap
  // spy is only created inside the test.
  it.each([
    ['GenericButton', (onTap: () => void) => <GenericButton label="Get Started" onTap={onTap} />, 'Get Started'],
    [
      'StyledButton',
      (onTap: () => void) => (
        <StyledButton
          onTap={onTap}
          label="Continue with Google"
          icon={faGoogle}
          backgroundColor="#ffffff"
          foregroundColor="#000000"
        />
      ),
      'Continue with Google',
    ],
  ])('%s reacts to a tap anywhere in its box, not only on the label', async (_name, make, label) => {
    const onTap = vi.fn();
    const { container } = render(make(onTap));
    const box = screen.getByRole('button', { name: label });
    await userEvent.click(box);
    // The box's own padding, away from the text, and the icon.
    await userEvent.pointer({ keys: '[MouseLeft]', target: box, coords: { offsetX: 1, offsetY: 1 } });
    const icon = container.querySelector('svg');
    if (icon) await userEvent.click(icon);
    // GenericButton has no svg, so it gets two clicks. StyledButton gets a third on its icon,
    // which counts because the click bubbles up to the button.
    expect(onTap).toHaveBeenCalledTimes(icon ? 3 : 2);
  });

  it('StyledButton always shows its icon in the foreground colour', () => {
    const { container } = render(
      <StyledButton
        onTap={() => {}}
        label="Continue with Apple"
        icon={faGoogle}
        backgroundColor="rgba(255, 255, 255, 0.24)"
        foregroundColor="#ffffff"
      />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.getAttribute('fill')).toBe('#ffffff');
    // The fifth entry of the icon tuple is the outline. For this icon it is a single string, so
    // there is one path to compare.
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(faGoogle.icon[4]);
  });
});
