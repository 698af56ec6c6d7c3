/*
 * Checks the settings row's optional subtitle and its tap area, then the section header's role as
 * a heading.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SettingHeader, SettingItem } from './settings';

describe('SettingItem', () => {
  it.each([
    ['This will log you out of the app.', 1],
    ['', 0],
  ])('shows the subtitle line only when there is one (%j)', (subtitle, lines) => {
    const { container } = render(<SettingItem title="Log out" subtitle={subtitle} onTap={() => {}} trailing={null} />);
    expect(container.querySelectorAll('.setting-item-subtitle')).toHaveLength(lines);
    // The gap is drawn with or without a subtitle; only the subtitle's own element comes and goes.
    expect(container.querySelectorAll('.setting-item-gap')).toHaveLength(1);
  });

  it('runs onTap for a tap anywhere in the row, the trailing view included', () => {
    const onTap = vi.fn();
    render(<SettingItem title="Privacy Policy" subtitle="" onTap={onTap} trailing={<i data-testid="arrow" />} />);
    // The trailing view has no handler of its own. Its click bubbles to the row's button, which is
    // why it counts as one of the two taps.
    fireEvent.click(screen.getByTestId('arrow'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    expect(onTap).toHaveBeenCalledTimes(2);
    render(<SettingHeader title="General" />);
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
  });
});
