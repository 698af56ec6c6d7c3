// The "Plan" screen, on "/plan": the best time, the draft being planned with the slots it can
// go in (the best first), the coming seven days with what is planned on each, and the drafts
// not planned yet.

import { BellOff, CalendarClock, Star } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { z } from '@/core/zod';
import { formatHour } from '@/shared/services/instagram/posting_times';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import type { Draft } from '../saved/drafts';
import { PlannerController, type PlannerDay } from './planner_controller';
import { bestTimeText, formatSlot, formatTime, fromLocalInput, toLocalInput } from './plan_slots';
import './planner.css';

const planArguments = z.object({ draft_id: z.optional(z.string()) });

/**
 * Writes the day in the device's time zone, the same one the planner's midnights are built in.
 */
const dayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' });

/** The first line of a draft, for a row. */
function firstLine(draft: Draft): string {
  // Blank lines are skipped, so a caption of two empty lines and then "Market day" shows "Market
  // day"; with no visible text at all this is empty and a fixed wording is shown instead.
  const line = draft.text.split('\n').find((l) => l.trim() !== '') ?? '';
  return line.trim() === '' ? 'A picture, no caption yet' : line.trim();
}

/**
 * As an observer it redraws when the controller's observable values it read change. The card, the
 * day rows and the unplanned list are observers of their own and follow what they read themselves.
 */
export const PlannerScreen = observer(function PlannerScreen() {
  const controller = useController(PlannerController);
  const args = useRouteArguments();
  // The initializer runs during the first render, before the card below reads the draft being
  // planned, so the card is there from the start; an effect would come a render later. Should
  // React run it twice, begin ignores the second call.
  useState(() => {
    // Arguments of another shape are treated as no draft instead of throwing.
    const parsed = planArguments.safeParse(args);
    controller.begin(parsed.success ? (parsed.data.draft_id ?? null) : null);
  });
  // Null during the lookup and empty lists after a failed one; bestTimeText has wording for both.
  const times = controller.times;
  return (
    <div className="planner-screen">
      <TopBar title="Plan" />
      <main className="planner-body">
        <p className="planner-best" role="note">
          <Star size={18} aria-hidden="true" />
          {bestTimeText(times)}
        </p>
        {controller.permission === 'denied' ? (
          <p className="planner-notice">
            <BellOff size={16} aria-hidden="true" />
            Reminders are off: allow notifications for Tagwright in your settings to get them.
          </p>
        ) : null}
        <PlanningCard controller={controller} />
        {controller.nothingToPlan ? (
          <section className="planner-start" aria-label="Nothing to plan">
            <p>
              Nothing to plan yet. A caption you write or edit in the composer is kept as a draft; plan it from there or
              here.
            </p>
            <button type="button" className="planner-link" onClick={() => controller.write()}>
              Write a caption
            </button>
          </section>
        ) : null}
        {controller.due.length > 0 ? (
          <section className="planner-day planner-due" aria-label="Due">
            <h2 className="planner-day-title">Time to post</h2>
            {controller.due.map((draft) => (
              <PlannedRow key={draft.id} draft={draft} controller={controller} />
            ))}
          </section>
        ) : null}
        {controller.days.map((day, index) => (
          <DayRow key={day.date.getTime()} day={day} today={index === 0} controller={controller} />
        ))}
        <Unplanned controller={controller} />
      </main>
    </div>
  );
});

const PlanningCard = observer(function PlanningCard({ controller }: { controller: PlannerController }) {
  const draft = controller.planning;
  // Null until the field is edited; until then the field follows the draft and the suggestions.
  const [custom, setCustom] = useState<string | null>(null);
  // Comes after useState because React needs the same hooks to run on each render, with or without
  // a draft.
  if (!draft) return null;
  // Worked out anew on each render from the clock and the other drafts' plans; a moved draft's own
  // slot is left on offer.
  const slots = controller.suggestions();
  // Undefined when no hour is known; the first slot is then labelled just "Suggested", as its hour
  // is only a fallback.
  const bestHour = controller.times?.hours[0];
  // What was typed wins, then the draft's current plan, then the best free slot, then one hour
  // from now. A draft planned for January 7 2027 at 18:00 opens with 2027-01-07T18:00.
  const input = custom ?? toLocalInput(draft.planned_at ?? slots[0] ?? controller.now().getTime() + 3_600_000);
  return (
    <section className="planner-card" aria-label="Plan this post">
      <h2 className="planner-card-title">{draft.planned_at !== null ? 'Move this post' : 'Plan this post'}</h2>
      <p className="planner-card-text">{firstLine(draft)}</p>
      {slots.length > 0 ? (
        <div className="planner-slots">
          {slots.map((at, index) => (
            <button
              key={at}
              type="button"
              className={index === 0 ? 'planner-slot planner-slot-first' : 'planner-slot'}
              onClick={() => void controller.planAt(at)}
            >
              <span>{formatSlot(at)}</span>
              {index === 0 ? (
                <span className="planner-slot-note">
                  {new Date(at).getHours() === bestHour ? 'Suggested: your best time' : 'Suggested'}
                </span>
              ) : null}
            </button>
          ))}
        </div>
      ) : null}
      <div className="planner-custom">
        <label className="planner-custom-label">
          Another time
          <input
            type="datetime-local"
            className="planner-custom-input"
            value={input}
            onChange={(event) => setCustom(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="planner-button"
          disabled={fromLocalInput(input) === null}
          onClick={() => {
            // Null for a cleared field or a date that does not exist, such as February 30. The
            // button is disabled then; the check here also narrows the type for planAt.
            const at = fromLocalInput(input);
            // A past time gets this far: planAt refuses it with a message and keeps the card open.
            if (at !== null) void controller.planAt(at);
          }}
        >
          Plan
        </button>
      </div>
      <button type="button" className="planner-link" onClick={() => controller.cancelPlanning()}>
        Cancel
      </button>
    </section>
  );
});

const DayRow = observer(function DayRow({
  day,
  today,
  controller,
}: {
  day: PlannerDay;
  today: boolean;
  controller: PlannerController;
}) {
  // Can be undefined even on the best day, when weekdays are ranked but no hour is; the mark then
  // reads "Best day" alone.
  const bestHour = controller.times?.hours[0];
  const label = `${today ? 'Today · ' : ''}${dayFormat.format(day.date)}`;
  return (
    <section className={day.best ? 'planner-day planner-day-best' : 'planner-day'} aria-label={label}>
      <h2 className="planner-day-title">
        {label}
        {day.best ? (
          <span className="planner-best-mark">
            <Star size={12} aria-hidden="true" /> Best day
            {bestHour !== undefined ? ` · ${formatHour(bestHour)}` : ''}
          </span>
        ) : null}
      </h2>
      {day.drafts.length === 0 ? (
        <p className="planner-empty">Nothing planned</p>
      ) : (
        day.drafts.map((draft) => <PlannedRow key={draft.id} draft={draft} controller={controller} />)
      )}
    </section>
  );
});

/**
 * Used for due drafts and for the day rows. It is not an observer, so a change reaches it through
 * the props its parent passes.
 */
function PlannedRow({ draft, controller }: { draft: Draft & { planned_at: number }; controller: PlannerController }) {
  return (
    <article className="planner-row">
      <button type="button" className="planner-row-open" onClick={() => controller.open(draft)}>
        <span className="planner-row-time">{formatTime(draft.planned_at)}</span>
        <span className="planner-row-text">{firstLine(draft)}</span>
      </button>
      <div className="planner-row-actions">
        <button type="button" className="planner-link" onClick={() => controller.move(draft)}>
          Move
        </button>
        <button type="button" className="planner-link" onClick={() => controller.unplan(draft)}>
          Unplan
        </button>
      </div>
    </article>
  );
}

const Unplanned = observer(function Unplanned({ controller }: { controller: PlannerController }) {
  // Neither planned nor posted. Pressing Plan only opens the card through move; the draft stays in
  // this list until planAt has stored its plan.
  const drafts = controller.unplanned;
  if (drafts.length === 0) return null;
  return (
    <section className="planner-day" aria-label="Not planned yet">
      <h2 className="planner-day-title">Not planned yet</h2>
      {drafts.map((draft) => (
        <article key={draft.id} className="planner-row">
          <button type="button" className="planner-row-open" onClick={() => controller.open(draft)}>
            <span className="planner-row-text">{firstLine(draft)}</span>
          </button>
          <button type="button" className="planner-link" onClick={() => controller.move(draft)}>
            <CalendarClock size={14} aria-hidden="true" /> Plan
          </button>
        </article>
      ))}
    </section>
  );
});
