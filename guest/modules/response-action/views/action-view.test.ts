/*
 * Drives the action screen from opening to leaving, against a scripted host and fake time: notes,
 * assignments, calls, cancelling, pausing, closing and late answers. A test opens the screen
 * through the fixture, types or sends host messages, and lets f.run() carry out the timers and
 * promises that follow. It then compares the stored draft, the server calls and the order of the
 * posted topics. The draft is the thread through most groups: it has to survive a pause, a failed
 * submit or a close, and be gone after a successful submit or a cancel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_ANSWER, type ScriptedHost, ServerFailure } from '../../framework/testing/scripted-host';
import type { ResponseRecord } from '../../framework/types/response-record';
import { setLanguage } from '../../framework/i18n/translated-text';
import { type ActionFixture, closeActionScreen, openActionScreen } from '../testing/action-fixture';

// Fake timers, spies and the current view are global, so a screen left open would go on into the
// next test.
afterEach(() => closeActionScreen());

/**
 * `extra` is spread last and one level deep: passing `actions` replaces the whole default object,
 * not a single entry. The id 7 comes back as "resp-pending-7", the draft's key, and as "7" in the
 * list of changed headers.
 */
const record = (extra: ResponseRecord = {}): ResponseRecord => ({
  id: 7,
  full_name: 'Ann Lee',
  unit_name: 'North',
  datetime: '2026-12-01T10:00:00Z',
  hasMainScore: true,
  score: { score: 9, maxScore: 10, shortScore: '9', oneToFive: 5, zeroToHundred: 90 },
  cm_inProgress: false,
  actions: { ADD_NOTE: { prompt: 'Add Note' } },
  ...extra,
});

/**
 * The keys are what is sent, the names what is shown. The alert below holds its assignee by name,
 * which is why "Bo Chan" is matched against the values and not against u1.
 */
const assignees = { u1: 'Bo Chan', u2: 'Cy Dunn', u3: 'Di Eve' };
const assignedAlert = { status: 'NEW', description: 'Low score', assignee: 'Bo Chan', name: 'low-score' };

/**
 * Looks the field up afresh at each call, so it stays right after the screen has been redrawn, and
 * throws when the field is missing.
 */
function note(f: ActionFixture): HTMLTextAreaElement {
  return f.el<HTMLTextAreaElement>('#act-note');
}

/**
 * Holds the host's answers to reads of one key, as a busy host does; `release` answers the held
 * reads, oldest first, each with what the store held when the host took it.
 */
function holdReads(key: string) {
  // Shared by both functions: the script adds the values of held reads and release takes them out.
  const held: unknown[] = [];
  return {
    script: (host: ScriptedHost) => {
      host.answer(
        'STORE_READ',
        (request) => {
          // Read when the request arrives, not at the release, so a write made in between does not
          // show in the held answer. That is how a test gets a stale read.
          const value = host.store.get(String(request.key)) ?? null;
          if (request.key !== key) return { value };
          held.push(value);
          return NO_ANSWER;
        },
        { later: true },
      );
    },
    release: (host: ScriptedHost) => {
      // The length is tested again on each pass, so a read that arrives during the loop is
      // answered too. One that comes on a later turn is held again and needs another release.
      while (held.length > 0) host.respond('STORE_READ', { value: held.shift() });
    },
  };
}

/**
 * Gathers the two traces of a finished submit. Counting go-back shows a screen left twice as well
 * as one not left.
 */
function submitted(f: ActionFixture) {
  return {
    back: f.host.posts('go-back').length,
    logged: f.host.posts('logUserEvent').map((p) => p.data),
  };
}

describe('adding a note', () => {
  it('stores no draft on opening, one within 300 ms of typing, and deletes it when the field is emptied', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', actionTitle: 'Add Note', record: record() });
    expect(f.storedDraft()).toBeUndefined();
    expect(f.host.last('setTitle')).toEqual({ title: 'Add Note' });
    expect(note(f).placeholder).toBe('Tap to enter a note');
    expect(document.activeElement).toBe(note(f));

    f.type('#act-note', 'Called back');
    // 300 ms is one save interval; run() then adds eight steps of 1 ms, so the promises started by
    // the tick can settle too.
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({
      action: 'ADD_NOTE',
      actionTitle: 'Add Note',
      content: 'Called back',
    });
    expect(f.host.stored('changed-headers')).toEqual(['7']);

    f.type('#act-note', '');
    await f.run(300);
    expect(f.storedDraft()).toBeUndefined();
  });

  it('refuses a blank note with the plain alert, then sends the trimmed note and goes back', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', actionTitle: 'Add Note', record: record() });
    // Three spaces are not an empty field, but checkAction trims before comparing, so they count
    // as no note.
    f.type('#act-note', '   ');
    f.host.fromHost('action-submit');
    await f.run();
    expect(f.plainAlerts).toEqual(['Please enter a note.']);
    expect(f.executed()).toEqual([]);

    f.type('#act-note', '  Will follow up.\n');
    await f.run(300);
    f.host.fromHost('action-submit');
    await f.run();
    // The text "  Will follow up.\n" loses its spaces and line break in noteToSend. A plain note
    // has no annotation, so nothing is put before it.
    expect(f.host.calls('executeActionFn')).toEqual([[7, 'ADD_NOTE', { note: 'Will follow up.' }]]);
    expect(f.storedDraft()).toBeUndefined();
    expect(submitted(f)).toEqual({ back: 1, logged: [{ event: 'click', label: 'submit ADD_NOTE' }] });
  });

  it('keeps the text after a failed submit and stores the draft again', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', actionTitle: 'Add Note', record: record() });
    // Replaces the successful answer that the fixture installs when it opens the screen.
    f.host.serverFunction('executeActionFn', () => new ServerFailure(500, 'Server busy.#timeout'));
    f.type('#act-note', 'Important');
    f.host.fromHost('action-submit');
    await f.run();
    // The server's text reaches the platform alert unchanged, "#timeout" included.
    expect(f.alerts).toEqual(['Server busy.#timeout']);
    expect(note(f).value).toBe('Important');
    expect(f.storedDraft()).toMatchObject({ content: 'Important' });
    expect(f.host.posts('go-back')).toHaveLength(0);

    // Typing again shows that the failed submit has not ended the saving: the next tick stores the
    // longer text.
    f.type('#act-note', 'Important!');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'Important!' });
  });
});

describe('assigning an alert', () => {
  it('lists the current assignee first and once, and asks for a new one', async () => {
    const f = await openActionScreen({
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      options: assignees,
      record: record({ alert: assignedAlert, actions: { ASSIGN_ALERT: { prompt: 'Assign Alert' } } }),
    });
    const list = f.el<HTMLSelectElement>('#act-assignee');
    // Bo Chan would be there twice, as the current assignee and as u1. assigneeEntries drops the
    // entry whose name equals the current one, so three options remain instead of four.
    expect([...list.options].map((o) => [o.value, o.text])).toEqual([
      ['_CM_CURRENT_ASSIGNEE_', 'Bo Chan'],
      ['u2', 'Cy Dunn'],
      ['u3', 'Di Eve'],
    ]);
    expect(list.value).toBe('_CM_CURRENT_ASSIGNEE_');
    expect(document.querySelector('.act-annotation')).toBeNull();
    // Stored at once, so that the detail screen shows the draft if the user leaves.
    expect(f.storedDraft()).toEqual({
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      actionOptions: assignees,
    });

    f.host.fromHost('action-submit');
    // Checked without a run() in between: the refusal comes during the host's message, before a
    // timer or promise has had its turn.
    expect(f.plainAlerts).toEqual(['Please select a new assignee.']);
  });

  it.each([
    [
      'a typed note goes after the annotation and a blank line',
      'Please call her',
      'Assigning alert:\n\nPlease call her',
    ],
    ['an empty note goes without the annotation', '  ', ''],
  ])('sends the assignee key: %s', async (_name, typed, sent) => {
    // Setting the assignee to undefined after the spread takes it off the alert, so the list
    // starts with the disabled "Select assignee" entry.
    const f = await openActionScreen({
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      options: assignees,
      record: record({ alert: { ...assignedAlert, assignee: undefined } }),
    });
    const list = f.el<HTMLSelectElement>('#act-assignee');
    expect(list.options[0]).toMatchObject({
      value: '_CM_NO_ASIGNEE_',
      text: 'Select assignee',
      disabled: true,
    });
    f.host.fromHost('action-submit');
    expect(f.plainAlerts).toEqual(['Please select an assignee.']);

    list.value = 'u3';
    f.type('#act-note', typed);
    f.host.fromHost('action-submit');
    await f.run();
    // "  " is trimmed to an empty note, and an assignment then drops its annotation, so "" is
    // sent. "Please call her" is sent as annotation, blank line and note. In both cases the
    // assignee goes as the key u3, not as the name Di Eve.
    expect(f.host.calls('executeActionFn')).toEqual([[7, 'ASSIGN_ALERT', { note: sent, assignee: 'u3' }]]);
    expect(submitted(f).logged).toEqual([
      { event: 'click', label: 'submit ASSIGN_ALERT', detail: 'low-score' },
    ]);
  });

  it('without notes disables the field and sends a null note', async () => {
    const f = await openActionScreen({
      action: 'ASSIGN_ALERT',
      options: assignees,
      record: record({
        alert: assignedAlert,
        actions: { ASSIGN_ALERT: { prompt: 'Assign', withNotes: false } },
      }),
    });
    expect(note(f)).toMatchObject({ disabled: true, placeholder: 'Select a new assignee above.' });
    // Set without a change event, so the submit has to read the choice from the list itself.
    f.el<HTMLSelectElement>('#act-assignee').value = 'u2';
    f.host.fromHost('action-submit');
    await f.run();
    // Null, not an empty string: noteToSend returns it before looking at the field when notes are
    // not allowed.
    expect(f.executed()).toEqual([{ note: null, assignee: 'u2' }]);
  });

  it('resumes a draft: the chosen assignee and the note without its annotation', async () => {
    const f = await openActionScreen({
      action: 'ASSIGN_ALERT',
      options: assignees,
      record: record({
        alert: assignedAlert,
        cm_inProgress: {
          action: 'ASSIGN_ALERT',
          content: 'Assigning alert:\n\nFirst\n\nSecond',
          selectedOption: 'u2',
        },
      }),
    });
    // u2 is among the other assignees, so the draft's choice wins over the current assignee, who
    // is selected when no such choice matches.
    expect(f.el<HTMLSelectElement>('#act-assignee').value).toBe('u2');
    // The stored text splits into three parts at its blank lines. The first is the annotation and
    // the other two are joined again, so a blank line typed by the user is kept.
    expect(note(f).value).toBe('First\n\nSecond');
    f.host.fromHost('action-submit');
    await f.run();
    // Submitting puts the parts together again and gives exactly the stored text, so a draft can
    // be resumed and sent without gaining a second annotation.
    expect(f.executed()).toEqual([{ note: 'Assigning alert:\n\nFirst\n\nSecond', assignee: 'u2' }]);
  });
});

describe('a call with notes', () => {
  const callRecord = record({
    actions: { CALL: { prompt: 'Call Customer', options: ['555-0100'], withNotes: true } },
  });

  // The answer 7 is neither YES nor NO: anything other than "YES" is recorded as an attempted
  // call.
  it.each([
    ['YES', 'Customer called at 12/23/26 10:15 AM'],
    ['NO', 'Customer call attempted at 12/23/26 10:15 AM'],
    [7, 'Customer call attempted at 12/23/26 10:15 AM'],
  ])(
    'places the call after storing its time, asks on resume (%s) and sends the annotated note',
    async (answer, annotation) => {
      const f = await openActionScreen({
        action: 'CALL',
        actionTitle: 'Call Customer',
        options: ['555-0100'],
        record: callRecord,
      });
      expect(f.host.last('place-call')).toEqual({ number: '555-0100' });
      const call = f.host.topics().indexOf('place-call');
      const timeWrite = f.host.posted.findIndex(
        (p) => p.topic === 'STORE_WRITE' && JSON.stringify(p.data).includes('callTimestamp'),
      );
      // findIndex gives -1 when no such write exists, and -1 would pass the comparison below, so
      // the write has to be shown to exist first.
      expect(timeWrite).toBeGreaterThanOrEqual(0);
      // The time must be stored before the host leaves for the call; otherwise a screen ended
      // during the call would lose it.
      expect(timeWrite).toBeLessThan(call);
      // The note gets the focus only after the question about the call is answered, as checked
      // further down.
      expect(document.activeElement).not.toBe(note(f));

      // The host pauses the screen for the call.
      f.host.fromHost('save-state');
      await f.run();
      expect(f.host.topics().at(-1)).toBe('state-saved');
      expect(f.storedDraft()).toMatchObject({ callTimestamp: '2026-12-23T10:15:00.000Z' });

      f.host.fromHost('resume');
      expect(f.host.last('ask-for-options')).toMatchObject({
        title: 'Were you able to talk with the customer?',
        options: { YES: 'Yes', NO: 'No' },
      });
      f.host.respond('ask-for-options', { value: answer });
      await f.run();
      expect(f.el('.act-annotation').textContent).toBe(annotation);
      expect(document.activeElement).toBe(note(f));

      f.type('#act-note', 'Happy now');
      f.host.fromHost('action-submit');
      await f.run();
      // A call has no server action of its own here: actionToRun turns CALL into ADD_NOTE, and the
      // result of the call travels as the note's first line.
      expect(f.host.calls('executeActionFn')).toEqual([
        [7, 'ADD_NOTE', { note: `${annotation}\n\nHappy now` }],
      ]);
      // Still one after the pause, the resume and the submit: coming back to the screen must not
      // dial again.
      expect(f.host.posts('place-call')).toHaveLength(1);
    },
  );

  it("asks whether the customer was reached in the user's language, the answers too", async () => {
    // The language is global, so the finally block sets it back even when an expectation fails;
    // later tests compare English texts.
    setLanguage('de');
    try {
      const f = await openActionScreen({ action: 'CALL', options: ['555-0100'], record: callRecord });
      f.host.fromHost('save-state');
      await f.run();
      f.host.fromHost('resume');
      expect(f.host.last('ask-for-options')).toMatchObject({
        title: 'Konnten Sie mit dem Kunden sprechen?',
        options: { YES: 'Ja', NO: 'Nein' },
      });
    } finally {
      setLanguage('en');
    }
  });

  it('resumed from the banner shows the stored annotation and places no call', async () => {
    const f = await openActionScreen({
      action: 'CALL',
      options: ['555-0100'],
      record: {
        ...callRecord,
        cm_inProgress: { action: 'CALL', content: 'Customer called at 9 AM\n\nSo far', callTimestamp: 'x' },
      },
    });
    // Taken from the stored content up to its first blank line. The draft's timestamp "x" is no
    // date, so the annotation cannot have been built from it.
    expect(f.el('.act-annotation').textContent).toBe('Customer called at 9 AM');
    expect(note(f).value).toBe('So far');
    expect(f.host.posts('place-call')).toHaveLength(0);
    f.host.fromHost('resume');
    // A draft that already has its annotation asks nothing on resume, unlike the call placed from
    // this screen in the test above.
    expect(f.host.posts('ask-for-options')).toHaveLength(0);
  });
});

describe('other actions and leaving', () => {
  it('runs a server action with an optional note, logged with the alert name', async () => {
    const f = await openActionScreen({
      action: 'CLOSE_ALERT',
      actionTitle: 'Close Alert',
      record: record({ alert: assignedAlert }),
    });
    expect(note(f).placeholder).toBe('Tap to enter a note (optional)');
    f.host.fromHost('action-submit');
    await f.run();
    // checkAction demands a note for ADD_NOTE alone, so closing an alert goes through with an
    // empty one, sent as "" and not as null.
    expect(f.host.calls('executeActionFn')).toEqual([[7, 'CLOSE_ALERT', { note: '' }]]);
    expect(submitted(f).logged).toEqual([
      { event: 'click', label: 'submit CLOSE_ALERT', detail: 'low-score' },
    ]);
  });

  it('cancels at once with an empty field, deleting the draft before going back', async () => {
    const f = await openActionScreen({ action: 'CLOSE_ALERT', actionTitle: 'Close Alert', record: record() });
    // Unlike a plain note, this action has a draft from the moment it opens. The check makes the
    // later undefined prove a deletion.
    expect(f.storedDraft()).toBeTruthy();
    f.host.fromHost('action-cancel');
    await f.run();
    expect(f.confirms).toEqual([]);
    expect(f.storedDraft()).toBeUndefined();
    expect(f.host.posts('go-back')).toHaveLength(1);
    // go-back comes last, so the draft's deletion and the log entry were posted while the screen
    // was still there.
    expect(f.host.topics().at(-1)).toBe('go-back');
    expect(f.host.posts('logUserEvent').map((p) => p.data.label)).toEqual(['cancel CLOSE_ALERT']);
  });

  it('asks before cancelling typed text: declining keeps everything, confirming deletes the draft', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', actionTitle: 'Add Note', record: record() });
    f.type('#act-note', 'Half a thought');
    await f.run(300);
    // The fixture reads this at the moment it is asked, so changing it between two cancels changes
    // the answer.
    f.confirmAnswer = false;
    f.host.fromHost('action-cancel');
    // Leaves time for one save interval, so that the draft checked next is the one that outlives a
    // tick after the refusal.
    await f.run(300);
    expect(f.confirms).toEqual(['Cancel "Add Note?"']);
    expect(f.storedDraft()).toMatchObject({ content: 'Half a thought' });
    expect(f.host.posts('go-back')).toHaveLength(0);

    f.confirmAnswer = true;
    f.host.fromHost('action-cancel');
    // Two save intervals: a timer left running would have written the draft back by then.
    await f.run(600);
    expect(f.storedDraft()).toBeUndefined();
    expect(f.host.posts('go-back')).toHaveLength(1);
    // Nothing is saved after a cancel, neither by the timer nor on a pause.
    f.host.fromHost('save-state');
    await f.run(600);
    expect(f.storedDraft()).toBeUndefined();
    expect(f.host.posts('state-saved')).toHaveLength(0);
  });

  it('on save-state stops the timer, stores what was just typed and only then posts state-saved; typing starts the timer again', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', record: record() });
    f.type('#act-note', 'Kept');
    // Sent straight after typing, before a tick could save, so the stored text must come from the
    // pause itself.
    f.host.fromHost('save-state');
    await f.run();
    // Collects the positions of the writes that touch this draft. Other writes, such as the list
    // of changed headers, are left out because they may come after state-saved.
    const draftWrites = f.host.posted.flatMap((p, i) =>
      p.topic === 'STORE_WRITE' && 'resp-pending-7' in p.data ? [i] : [],
    );
    expect(f.storedDraft()).toMatchObject({ content: 'Kept' });
    // The last of those writes stands before state-saved: a host that stops the page on that
    // message must already have the text.
    expect(draftWrites.at(-1)).toBeLessThan(f.host.topics().indexOf('state-saved'));

    // Paused: the timer no longer runs; typing while the host still shows the page starts it again.
    const writes = f.host.posts('STORE_WRITE').length;
    // Three save intervals without a further write show that the timer has stopped, not merely
    // that nothing was due.
    await f.run(900);
    expect(f.host.posts('STORE_WRITE')).toHaveLength(writes);
    f.type('#act-note', 'Kept, and more');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'Kept, and more' });
    f.host.fromHost('resume');
    f.type('#act-note', 'Kept, and more again');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'Kept, and more again' });
  });

  it('stores what was typed since the last save when the screen is closed without submit or cancel', async () => {
    const f = await openActionScreen({ action: 'ADD_NOTE', record: record() });
    f.type('#act-note', 'Typed just now');
    // Closed before a tick could run, so the text is stored by the close itself; the run() after
    // it lets the write finish.
    f.view.close();
    await f.run();
    expect(f.storedDraft()).toMatchObject({ content: 'Typed just now' });
  });

  it('resumes from the stored draft when it is newer than the one the detail screen handed over', async () => {
    const f = await openActionScreen({
      action: 'ADD_NOTE',
      record: record({ cm_inProgress: { action: 'ADD_NOTE', content: 'Older' } }),
      // The store holds its own draft before the screen opens, and its text takes the place of the
      // one in the record.
      host: (host) => host.put('resp-pending-7', { action: 'ADD_NOTE', content: 'Older, and newer' }),
    });
    expect(note(f).value).toBe('Older, and newer');
  });
});

describe('an answer that comes after the screen has closed', () => {
  it.each([
    ['a success', { activities: { sections: [{ attributes: [] }] } }, undefined],
    ['a failure', new ServerFailure(503, 'Try again later.'), { content: 'Typed a moment ago' }],
  ])(
    'posts nothing for %s, and the draft keeps the text until the server has it',
    async (_, answer, draft) => {
      const f = await openActionScreen({
        action: 'ADD_NOTE',
        record: record(),
        // Leaves the server call open, so the test can answer it after the close. The hook runs
        // after the fixture has set its own answer and so replaces it.
        host: (h) => h.serverFunction('executeActionFn', () => NO_ANSWER),
      });
      f.type('#act-note', 'Typed a moment ago');
      // Shorter than a save interval, so the submit comes before a tick has stored the text.
      await f.run(100);
      f.host.fromHost('action-submit');
      await f.run();
      expect(f.storedDraft()).toMatchObject({ content: 'Typed a moment ago' });
      f.view.close();
      // Marks the end of the posts made so far; what follows is the work of the late answer alone.
      const closedAt = f.host.posted.length;
      expect(f.host.answerHeldCall(answer)).toBe(true);
      await f.run(1000);
      const after = f.host.posted.slice(closedAt).map((p) => p.topic);
      // Store traffic is allowed, as the draft still has to be deleted after a success. Loading,
      // logging or going back would act on whichever screen is shown by now.
      expect(after.filter((t) => !t.startsWith('STORE_'))).toEqual([]);
      expect(f.alerts).toEqual([]);
      // An undefined third value stands for a deleted draft: after a success the server has the
      // text, after a failure the draft is the one copy left.
      expect(f.storedDraft()).toEqual(draft === undefined ? undefined : expect.objectContaining(draft));
    },
  );
});

describe('saving while the host answers reads late', () => {
  it("stores each tick's draft without waiting for the changed list of the tick before, and answers state-saved once the draft is stored", async () => {
    // Updating this list needs a read first, so holding the read leaves that update hanging while
    // the drafts go on being written.
    const changedList = holdReads('changed-headers');
    const f = await openActionScreen({ action: 'ADD_NOTE', record: record(), host: changedList.script });
    f.type('#act-note', 'One');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'One' });
    f.type('#act-note', 'One two');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'One two' });

    f.type('#act-note', 'One two three');
    f.host.fromHost('save-state');
    await f.run();
    expect(f.storedDraft()).toMatchObject({ content: 'One two three' });
    // Posted although the list is still waiting: the pause depends on the draft, not on the list.
    expect(f.host.posts('state-saved')).toHaveLength(1);
    changedList.release(f.host);
    await f.run();
    // Several saves may have waited for the list, each with an answer from before the id was in
    // it, yet the id ends up there once.
    expect(f.host.stored('changed-headers')).toEqual(['7']);
  });

  it('after a resume, stores every tick of typing and answers state-saved while draft reads stay unanswered', async () => {
    const drafts = holdReads('resp-pending-7');
    const f = await openActionScreen({ action: 'ADD_NOTE', record: record() });
    f.type('#act-note', 'A');
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'A' });
    // Reads are held only from here, after the first draft was stored, so it is the reads
    // following the resume that stay open.
    drafts.script(f.host);
    f.host.fromHost('resume');
    let typed = 'A';
    // Twenty letters, 108 ms apart with the steps run() adds, make about 2160 ms of typing, or
    // seven save intervals. If a save waited for its read, the stored draft would stay at an early
    // text.
    for (const letter of 'BCDEFGHIJKLMNOPQRSTU') {
      typed += letter;
      f.type('#act-note', typed);
      await f.run(100);
    }
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: typed });
    f.host.fromHost('save-state');
    await f.run();
    expect(f.host.posts('state-saved')).toHaveLength(1);
  });

  it('runs a submitted action only after the draft write under way, so that the draft ends deleted', async () => {
    const drafts = holdReads('resp-pending-7');
    const f = await openActionScreen({ action: 'ADD_NOTE', record: record(), host: drafts.script });
    f.type('#act-note', 'Done');
    await f.run(300);
    // The tick before has started a save whose draft read is still held, so the submit arrives in
    // the middle of it.
    f.host.fromHost('action-submit');
    await f.run();
    drafts.release(f.host);
    await f.run();
    // The first release lets the waiting work go on, and that may read the draft again on a later
    // turn; those reads are held as well and need a second release.
    drafts.release(f.host);
    await f.run();
    expect(f.host.calls('executeActionFn')).toEqual([[7, 'ADD_NOTE', { note: 'Done' }]]);
    expect(f.host.posts('go-back')).toHaveLength(1);
    // Were the save to finish after the deletion, "Done" would be back in the store and the note
    // would look unsent.
    expect(f.storedDraft()).toBeUndefined();
  });
});
