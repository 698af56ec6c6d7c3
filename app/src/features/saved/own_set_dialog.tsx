// Picks tags from a hashtag set and keeps them, under a name, as a set of the user's own.

import { useState } from 'react';
import { AlertDialog } from '@/shared/widgets/dialog';
import { HASHTAG_LIMIT } from './composer_text';
import './saved.css';

/**
 * Selection, name and problem live in the dialog's own state, and the result leaves it through
 * onSave. Tags come in without the hash sign: the chips add it for display, while onSave receives
 * the bare tags.
 */
export function OwnSetDialog({
  tags,
  initiallySelected = [],
  onSave,
  onClose,
}: {
  tags: readonly string[];
  initiallySelected?: readonly string[];
  /** Resolves whether the set was kept. */
  onSave: (name: string, tags: readonly string[]) => Promise<boolean>;
  onClose: () => void;
}) {
  // The initial value counts on the first render alone, so a later change of initiallySelected
  // leaves the selection as it is. The slice keeps the limit from the start: of seven tags passed
  // in, the first five are selected.
  const [selected, setSelected] = useState<readonly string[]>(initiallySelected.slice(0, HASHTAG_LIMIT));
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const toggle = (tag: string) => {
    setProblem(null);
    // Deselecting is tested before the limit, so with five tags selected any of them can still be
    // dropped and only a sixth is turned down.
    if (selected.includes(tag)) setSelected(selected.filter((kept) => kept !== tag));
    else if (selected.length >= HASHTAG_LIMIT) setProblem('Instagram takes up to 5 hashtags a post');
    // In the card's order, so the set reads as the card did.
    else setSelected(tags.filter((kept) => kept === tag || selected.includes(kept)));
  };

  const save = async () => {
    if (selected.length === 0) return setProblem('Pick at least one tag');
    if (name.trim() === '') return setProblem('Give your set a name');
    // When onSave resolves false the dialog stays open with the name and the selection in place,
    // ready for another try.
    if (await onSave(name, selected)) onClose();
  };

  return (
    <AlertDialog
      title="Save as my set"
      onDismiss={onClose}
      actions={[
        { label: 'Cancel', onPress: onClose },
        { label: 'Save', onPress: () => void save(), isDefault: true },
      ]}
      content={
        <div className="own-set">
          <p className="own-set-hint">{`${selected.length} of ${HASHTAG_LIMIT} selected`}</p>
          <div className="own-set-tags">
            {tags.map((tag) => (
              <button
                key={tag}
                type="button"
                className={selected.includes(tag) ? 'tag-chip tag-chip-selected' : 'tag-chip'}
                aria-pressed={selected.includes(tag)}
                onClick={() => toggle(tag)}
              >
                {`#${tag}`}
              </button>
            ))}
          </div>
          <input
            className="own-set-name"
            aria-label="Name of the set"
            placeholder="Name of the set"
            maxLength={60}
            value={name}
            onChange={(event) => {
              setProblem(null);
              setName(event.target.value);
            }}
          />
          {problem ? (
            <p className="own-set-problem" role="status">
              {problem}
            </p>
          ) : null}
        </div>
      }
    />
  );
}
