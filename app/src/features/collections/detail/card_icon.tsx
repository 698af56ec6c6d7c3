import './card_icons.css';

export type CardIconName = 'copy' | 'eye' | 'heart' | 'heart-filled' | 'share' | 'sparkles';

/** One of the cards' icons, 20 px (14 px when small), in the text's colour; hidden from assistive technology. */
export function CardIcon({ name, small = false }: { name: CardIconName; small?: boolean }) {
  return (
    <span
      className={small ? `card-icon card-icon-small card-icon-${name}` : `card-icon card-icon-${name}`}
      aria-hidden="true"
    />
  );
}

// The same element every render: React leaves an icon alone when its card draws again.
export const ICONS = {
  copy: <CardIcon name="copy" />,
  views: <CardIcon name="eye" small />,
  heart: <CardIcon name="heart" />,
  heartFilled: <CardIcon name="heart-filled" />,
  share: <CardIcon name="share" />,
  suggest: <CardIcon name="sparkles" small />,
} as const;
