// The "Drafts" tab of the Saved screen: every draft with its thumbnail, its first lines and its
// plan; a tap opens it in the composer.

import { CalendarClock, ImageOff, Trash2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { IconButton } from '@/shared/widgets/icon_button';
import { formatSlot } from '../planner/plan_slots';
import type { Draft } from './drafts';
import type { SavedController } from './saved_controller';

export const EMPTY_DRAFTS = 'No drafts yet. What you write in the composer is kept here as you type.';

/**
 * DraftCard is a plain component, so MobX tracks what this list reads, not what a card reads: a
 * card shows a changed draft only once this list renders again. The draft's id is the key, which
 * keeps a card and its loaded thumbnail with the same draft when the order changes.
 */
export const DraftsList = observer(function DraftsList({ controller }: { controller: SavedController }) {
  const drafts = controller.drafts;
  if (drafts.length === 0) return <p className="saved-empty">{EMPTY_DRAFTS}</p>;
  return (
    <ul className="saved-list">
      {drafts.map((draft) => (
        <li key={draft.id}>
          <DraftCard draft={draft} controller={controller} />
        </li>
      ))}
    </ul>
  );
});

/**
 * Posted is tested before planned, so a draft with both times reads "Posted ...", and one with
 * neither gives null, which leaves the plan line out of the card.
 */
function planText(draft: Draft): string | null {
  if (draft.posted_at !== null) return `Posted ${formatSlot(draft.posted_at)}`;
  if (draft.planned_at !== null) return `Planned for ${formatSlot(draft.planned_at)}`;
  return null;
}

function DraftCard({ draft, controller }: { draft: Draft; controller: SavedController }) {
  const plan = planText(draft);
  return (
    <article className="saved-card saved-draft">
      <button type="button" className="saved-card-text saved-draft-open" onClick={() => controller.openDraft(draft)}>
        {draft.has_picture ? <DraftThumbnail id={draft.id} controller={controller} /> : null}
        <span className="saved-draft-texts">
          <span className="saved-draft-text">
            {draft.text.trim() === '' ? 'A picture, no caption yet' : draft.text}
          </span>
          {plan !== null ? (
            <span className="saved-draft-plan">
              <CalendarClock size={14} aria-hidden="true" /> {plan}
            </span>
          ) : null}
        </span>
      </button>
      <div className="saved-card-actions">
        <span className="saved-gap" />
        <IconButton label="Delete draft" onTap={() => void controller.removeDraft(draft)}>
          <Trash2 size={20} aria-hidden="true" />
        </IconButton>
      </div>
    </article>
  );
}

/** The picture kept on this device, or a mark that it is on another one. */
export function DraftThumbnail({
  id,
  controller,
}: {
  id: string;
  /**
   * Asks for this one method rather than a whole SavedController, so other objects with a
   * draftPicture can show a thumbnail too.
   */
  controller: { draftPicture(id: string): Promise<Blob | null> };
}) {
  // Three states: undefined while the picture is being read, null when there is none here or the
  // read failed, a string once an object URL is ready.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let shown: string | null = null;
    let live = true;
    controller.draftPicture(id).then(
      (picture) => {
        // An answer that comes after the cleanup is dropped before createObjectURL runs; a URL
        // made then would have no cleanup left to revoke it.
        if (!live) return;
        shown = picture ? URL.createObjectURL(picture) : null;
        setUrl(shown);
      },
      () => live && setUrl(null),
    );
    // Each run of the effect revokes the URL it made itself, because the browser holds on to the
    // blob until then.
    return () => {
      live = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [id, controller]);
  if (url === undefined) return <span className="saved-draft-thumbnail" />;
  if (url === null) {
    return (
      <span className="saved-draft-thumbnail saved-draft-elsewhere" title="The picture is on another device">
        <ImageOff size={20} aria-label="The picture is on another device" />
      </span>
    );
  }
  return <img className="saved-draft-thumbnail" src={url} alt="" />;
}
