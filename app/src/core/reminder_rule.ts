// Which reminders should be pending for the planned posts. The planner and the composer change
// plans; this decides what the device's notification service must schedule and cancel so that
// each plan still ahead has exactly one reminder at its time, and nothing else is pending: a
// plan moved, ended, posted or deleted loses its reminder, and after a restart whatever went
// missing is scheduled again. Pure: it keeps no timers and reads the time from the clock given.

/** A post planned for a time; `text` is the draft's caption as it stands. */
export interface PlannedPost {
  readonly draftId: string;
  readonly at: number;
  readonly text: string;
}

/** A reminder as the notification service keeps it (the same shape as the platform's). */
export interface Reminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly extra: { readonly [key: string]: string };
}

export interface ReminderChanges {
  readonly schedule: readonly Reminder[];
  readonly cancel: readonly number[];
}

export const REMINDER_BODY = 'Your caption is ready: open it to copy';
/** How many words of the caption the reminder's title shows. */
export const TITLE_WORDS = 6;
const TITLE_CHARACTERS = 48;

/**
 * The notification id of a draft's reminder: a 31-bit hash of its id (FNV-1a), never 0. The
 * service keys reminders by integers; with at most a few hundred drafts a clash is unlikely,
 * and would only merge two reminders.
 */
export function reminderId(draftId: string): number {
  let hash = 0x811c9dc5;
  for (const unit of draftId) {
    hash ^= unit.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/** "Time to post: <first words>": the caption's first words, without its hashtags. */
export function reminderTitle(text: string): string {
  const words = text
    .replace(/(?<![\p{L}\p{M}\p{N}_#])#[\p{L}\p{M}\p{N}_]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return 'Time to post: your draft';
  let shown = words.slice(0, TITLE_WORDS).join(' ');
  let cut = words.length > TITLE_WORDS;
  if ([...shown].length > TITLE_CHARACTERS) {
    shown = [...shown].slice(0, TITLE_CHARACTERS).join('').trimEnd();
    cut = true;
  }
  return `Time to post: ${shown}${cut ? '…' : ''}`;
}

export function reminderFor(plan: PlannedPost): Reminder {
  return {
    id: reminderId(plan.draftId),
    title: reminderTitle(plan.text),
    body: REMINDER_BODY,
    at: new Date(plan.at),
    extra: { draft_id: plan.draftId },
  };
}

const same = (a: Reminder, b: Reminder) =>
  a.at.getTime() === b.at.getTime() && a.title === b.title && a.extra.draft_id === b.extra.draft_id;

export class ReminderRule {
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** What to schedule and cancel so that the pending reminders match the plans still ahead. */
  changes(plans: readonly PlannedPost[], pending: readonly Reminder[]): ReminderChanges {
    const at = this.now();
    const wanted = new Map<number, Reminder>();
    for (const plan of plans) {
      // A time already gone gets no reminder: the planner shows the post as due instead.
      if (plan.at <= at) continue;
      const reminder = reminderFor(plan);
      wanted.set(reminder.id, reminder);
    }
    const held = new Map(pending.map((reminder) => [reminder.id, reminder]));
    return {
      schedule: [...wanted.values()].filter((reminder) => {
        const kept = held.get(reminder.id);
        return !kept || !same(kept, reminder);
      }),
      cancel: [...held.keys()].filter((id) => !wanted.has(id)),
    };
  }
}
