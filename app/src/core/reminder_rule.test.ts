import { describe, expect, it } from 'vitest';
import { must } from './must';
import { reminderId, reminderTitle, ReminderRule, type PlannedPost, type Reminder } from './reminder_rule';

// A script of what happens, read left to right:
//   a@18     draft a is planned (or moved) for 18:00 of the first day; b@30 is 06:00 the day after
//   a-       a is unplanned;  a!  a is marked as posted;  ax  a is deleted
//   a~       a's caption is edited
//   +2h      the clock moves on
//   shown    the device shows the reminders that fell due (they leave its pending list)
//   restart  the app starts again: the device kept its pending reminders, the app knows only the plans
//   wiped    the app starts again on a device that lost them (reinstalled, browser data cleared)
// After each step but the clock's, the app applies what the rule decides, written after the step
// in braces: "+a18" a reminder for a scheduled at 18:00, "-a" a's reminder cancelled.
// The test plays the script and writes the rule's answers in place of the expected ones.

const day = new Date(2027, 0, 4).getTime();
const HOUR = 3_600_000;

function play(script: string): string {
  let clock = day + 9 * HOUR;
  const rule = new ReminderRule(() => clock);
  const plans = new Map<string, PlannedPost>();
  let pending = new Map<number, Reminder>();
  const names = new Map<number, string>();
  const out: string[] = [];
  const apply = () => {
    const { schedule, cancel } = rule.changes([...plans.values()], [...pending.values()]);
    for (const id of cancel) pending.delete(id);
    for (const reminder of schedule) pending.set(reminder.id, reminder);
    const written = [
      ...schedule.map((r) => `+${must(r.extra.draft_id, 'draft id')}${(r.at.getTime() - day) / HOUR}`),
      ...cancel.map((id) => `-${names.get(id) ?? id}`),
    ];
    return `{${written.join(' ')}}`;
  };
  for (const token of script.split(/\s+/).filter(Boolean)) {
    const wait = /^\+(\d+)h$/.exec(token);
    if (wait) {
      clock += Number(wait[1]) * HOUR;
      out.push(token);
      continue;
    }
    const step = /^([a-z])(@(\d+)|-|!|x|~)$/.exec(token);
    if (step) {
      const [, name = '', what = '', hour] = step;
      names.set(reminderId(name), name);
      const plan = plans.get(name);
      if (hour !== undefined)
        plans.set(name, { draftId: name, at: day + Number(hour) * HOUR, text: plan?.text ?? `Caption ${name}` });
      else if (what === '~' && plan) plans.set(name, { ...plan, text: `${plan.text} edited` });
      else plans.delete(name);
    } else if (token === 'wiped') {
      pending = new Map();
    } else if (token === 'shown') {
      pending = new Map([...pending].filter(([, r]) => r.at.getTime() > clock));
    } else if (token !== 'restart') {
      throw new Error(`play: unknown step ${token}`);
    }
    out.push(`${token}${apply()}`);
  }
  return out.join(' ');
}

describe('reminder rule', () => {
  it.each([
    ['a plan gets its reminder', 'a@18{+a18}'],
    ['planning again for the same time changes nothing', 'a@18{+a18} a@18{}'],
    ['moving it reschedules it', 'a@18{+a18} a@20{+a20}'],
    ['unplanning cancels it', 'a@18{+a18} a-{-a}'],
    ['posting cancels it', 'a@18{+a18} a!{-a}'],
    ['deleting cancels it', 'a@18{+a18} b@30{+b30} ax{-a}'],
    ['an edited caption gets a reminder with the new words', 'a@18{+a18} a~{+a18}'],
    ['a time already gone gets none', '+10h a@18{}'],
    ['moved into the past: cancelled', 'a@18{+a18} +10h a@10{-a}'],
    ['after a restart the pending ones are kept as they are', 'a@18{+a18} b@30{+b30} restart{}'],
    ['a reminder shown is not scheduled again', 'a@18{+a18} +9h shown{} restart{}'],
    [
      'one lost while the app was away is scheduled again at the restart',
      'a@18{+a18} b@30{+b30} +10h shown{} restart{}',
    ],
    ['two drafts, one moved, one posted', 'a@18{+a18} b@19{+b19} b@21{+b21} a!{-a} restart{}'],
  ])('%s', (_case, script) => {
    const steps = script.replace(/\{[^}]*\}/g, '');
    expect(play(steps)).toBe(script);
  });

  it('schedules again what the device lost, and cancels what no plan wants', () => {
    const rule = new ReminderRule(() => day);
    const plans: PlannedPost[] = [{ draftId: 'a', at: day + HOUR, text: 'Golden hour' }];
    const stray: Reminder = {
      id: 7,
      title: 'old',
      body: '',
      at: new Date(day + 2 * HOUR),
      extra: { draft_id: 'gone' },
    };
    const { schedule, cancel } = rule.changes(plans, [stray]);
    expect(schedule.map((r) => [r.id, r.title, r.at.getTime(), r.extra])).toEqual([
      [reminderId('a'), 'Time to post: Golden hour', day + HOUR, { draft_id: 'a' }],
    ]);
    expect(cancel).toEqual([7]);
  });
});

describe('reminderTitle', () => {
  it.each([
    ['Golden hour, salt air.', 'Time to post: Golden hour, salt air.'],
    [
      'Golden hour, salt air, and nowhere else to be today #sunset',
      'Time to post: Golden hour, salt air, and nowhere…',
    ],
    ['#sunset #beach\n\nWaves   first\nthen coffee', 'Time to post: Waves first then coffee'],
    ['', 'Time to post: your draft'],
    ['#only #tags', 'Time to post: your draft'],
    [
      'Supercalifragilisticexpialidociously-long-and-unbroken-words-everywhere-in-this-line',
      'Time to post: Supercalifragilisticexpialidociously-long-and-un…',
    ],
  ])('%j', (text, title) => {
    expect(reminderTitle(text)).toBe(title);
  });
});

describe('reminderId', () => {
  it('is a positive 31-bit integer, the same for the same draft', () => {
    const ids = ['a', 'b', 'd1', 'f3c0e1d2a4b5968778695a4b3c2d1e0f'].map(reminderId);
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(reminderId('d1')).toBe(ids[2]);
  });
});
