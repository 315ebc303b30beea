/**
 * The two action screens on the built page, on the Android and the iOS host harnesses: what each
 * action sends to "executeActionFn", the draft in the host store while typing, pauses, the call
 * flow and cancelling; the e-mail screen's templates, checks and resumed drafts.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { hostPlatforms, ok, type NativeHostOptions } from './hosts';
import { actionRecord } from './fixtures/action-record';

const browser = useBrowser();

/**
 * The host's answers to getEmailData, keyed by template id. The emailId differs from the id so
 * that a mix-up would show in the sent parameters, and template 12 carries both a CC and a
 * __problem__ placeholder for the checks before sending.
 */
const templates = {
  11: {
    id: 11,
    emailId: 901,
    to: 'Ann Lee <ann@example.com>',
    from: 'Care Team <care@acme.example>',
    cc: '',
    subject: 'About your visit',
    body: 'Dear Ann,\n\nThank you for your visit.',
  },
  12: {
    id: 12,
    emailId: 902,
    to: 'ann@example.com',
    from: 'care@acme.example',
    cc: '"Di Eve" <di@acme.example>',
    subject: 'We are sorry',
    body: 'Dear Ann,\n\nWe are sorry about __problem__.',
  },
} as const;

/**
 * What the screen receives on opening: ids and titles for the list, but no subject or body. Those
 * come from the host once a template is chosen.
 */
const emailOptions = {
  emailSettingsValid: true,
  templates: [
    { id: 11, title: 'Thank you' },
    { id: 12, title: 'Apology' },
  ],
  to: 'ann@example.com',
  from: 'care@acme.example',
};

describe.each(hostPlatforms)('action screens on the %s host', (_name, phone, startHost) => {
  // Starts a fresh page and host and collects what the tests compare: dialogs, executed actions
  // and page errors. moduleData is spread after the response, so a test can supply its own record.
  // A store or exec given in options replaces the whole default object, without merging.
  async function open(
    destination: 'responseAction' | 'responseEmailAction',
    moduleData: Record<string, unknown>,
    options: NativeHostOptions = {},
  ) {
    const page = await newPhonePage(browser(), phone, { hasTouch: true });
    const { errors } = watchPage(page);
    const dialogs: string[] = [];
    const answers: boolean[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Answers are taken from the front of the queue. A queued false dismisses the dialog; an
      // empty queue yields undefined, which accepts it, so a test needs to queue only its
      // refusals.
      void (answers.shift() === false ? d.dismiss() : d.accept());
    });
    const executed: unknown[][] = [];
    const host = await startHost(page, {
      store: { session: { url: 'https://feedback.example/' }, 'user-info': { socialMediaEnabled: false } },
      exec: {
        executeActionFn: (params) => {
          executed.push(params);
          return ok({ activities: { sections: [{ attributes: [] }] } });
        },
        // The second parameter is the template id. An id outside the table is answered with null.
        getEmailData: (params) => ok(templates[Number(params[1]) as 11 | 12] ?? null),
      },
      ...options,
    });
    await host.open(destination, { response: actionRecord, ...moduleData });
    await host.waitFor('view-loaded');
    return { page, host, errors, dialogs, answers, executed };
  }
  type Opened = Awaited<ReturnType<typeof open>>;

  // The 7 is the response id that also leads each executed action. The store is read again on
  // every call, so a poll sees later writes and deletions.
  const draft = (o: Opened) => o.host.stored('resp-pending-7');
  // The iOS alert logs its own answers; these are the screen's usage events.
  const clicks = (o: Opened) =>
    o.host.posted('logUserEvent').filter((e) => {
      const { event, label } = e as { event: string; label: string };
      // The pattern is anchored at both ends, so it drops exactly these three labels and keeps
      // ones such as "submit ADD_NOTE".
      return event === 'click' && !/^(alert_ok|confirm_ok|confirm_cancel)$/.test(label);
    });

  // Waits for the screen to leave, not just for the message to go out. What was executed, stored
  // and logged is compared after that point.
  async function submitted(o: Opened) {
    await o.host.send('action-submit');
    await expect.poll(() => o.host.posted('go-back').length).toBe(1);
  }

  it('adds a note: the draft follows the typing and goes when the field is emptied; the trimmed note is sent', async () => {
    const o = await open('responseAction', { action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} });
    expect(o.host.title).toBe('Add Note');
    await expect.poll(() => [...o.host.actionBar.keys()]).toEqual(['accept', 'cancel']);
    expect(draft(o)).toBeUndefined();
    await o.page.fill('#act-note', 'First line');
    await expect.poll(() => draft(o)).toMatchObject({ action: 'ADD_NOTE', content: 'First line' });
    await o.page.fill('#act-note', '');
    // Emptying the field deletes the stored draft; it does not leave one with empty content.
    await expect.poll(() => draft(o)).toBeUndefined();

    await o.host.send('action-submit');
    // The emptied field makes this submit fail its check. It must leave no trace in the executed
    // actions or click events compared below.
    await expect.poll(() => o.dialogs).toEqual(['Please enter a note.']);
    await o.page.fill('#act-note', '  Called her back.\n\n');
    await submitted(o);
    // The blanks in front and the two line breaks at the end are gone from the sent note.
    expect(o.executed).toEqual([[7, 'ADD_NOTE', { note: 'Called her back.' }]]);
    expect(draft(o)).toBeUndefined();
    expect(clicks(o)).toEqual([{ event: 'click', label: 'submit ADD_NOTE' }]);
    expect(o.errors).toEqual([]);
  });

  // Each row gives a case name, the text typed and the note expected. The second row shows that
  // the heading "Assigning alert:" is left out when there is nothing to put under it.
  it.each([
    [
      'with a note, after "Assigning alert:" and a blank line',
      'Please call today',
      'Assigning alert:\n\nPlease call today',
    ],
    ['with an empty note, without the annotation', '', ''],
  ])('assigns an unassigned alert %s, sending the assignee key', async (_case, typed, note) => {
    const o = await open('responseAction', {
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      options: actionRecord.actions.ASSIGN_ALERT.options,
    });
    // Unlike a plain note, an assignment has a draft before anything is typed. It keeps the
    // options, from which the list can be built again on resuming.
    await expect
      .poll(() => draft(o))
      .toMatchObject({ action: 'ASSIGN_ALERT', actionOptions: { u1: 'Bo Chan' } });
    // An unassigned alert starts on a disabled placeholder, so a submit without a choice can be
    // told apart. The option values are the assignee keys; the names are labels.
    expect(
      await o.page.$$eval('#act-assignee option', (os) =>
        (os as HTMLOptionElement[]).map((x) => [x.value, x.textContent, x.disabled]),
      ),
    ).toEqual([
      ['_CM_NO_ASIGNEE_', 'Select assignee', true],
      ['u1', 'Bo Chan', false],
      ['u2', 'Cy Dunn', false],
    ]);
    await o.host.send('action-submit');
    await expect.poll(() => o.dialogs).toEqual(['Please select an assignee.']);
    await o.page.selectOption('#act-assignee', 'u2');
    await o.page.fill('#act-note', typed);
    await expect.poll(() => draft(o)).toMatchObject({ selectedOption: 'u2' });
    await submitted(o);
    expect(o.executed).toEqual([[7, 'ASSIGN_ALERT', { note, assignee: 'u2' }]]);
    // The event carries a detail here, which the one for a plain note does not have.
    expect(clicks(o)).toEqual([{ event: 'click', label: 'submit ASSIGN_ALERT', detail: 'low-score' }]);
  });

  it('assigns an assigned alert without notes: the current assignee once, a null note', async () => {
    // Copies the fixture level by level instead of changing it, because the other tests use the
    // same actionRecord object.
    const response = {
      ...actionRecord,
      alert: { ...actionRecord.alert, assignee: 'Bo Chan' },
      actions: { ASSIGN_ALERT: { ...actionRecord.actions.ASSIGN_ALERT, withNotes: false } },
    };
    const o = await open('responseAction', {
      response,
      action: 'ASSIGN_ALERT',
      actionTitle: 'Assign Alert',
      options: actionRecord.actions.ASSIGN_ALERT.options,
    });
    // The current assignee takes the first place and there is no placeholder. Bo Chan is also
    // option u1, yet must not appear a second time.
    expect(await o.page.$$eval('#act-assignee option', (os) => os.map((x) => x.textContent))).toEqual([
      'Bo Chan',
      'Cy Dunn',
    ]);
    expect(await o.page.getAttribute('#act-note', 'placeholder')).toBe('Select a new assignee above.');
    // With withNotes false the field is locked and serves only to show the hint in its
    // placeholder.
    expect(await o.page.isDisabled('#act-note')).toBe(true);
    await o.host.send('action-submit');
    await expect.poll(() => o.dialogs).toEqual(['Please select a new assignee.']);
    await o.page.selectOption('#act-assignee', 'u2');
    await submitted(o);
    // The note is null when notes are not allowed. An empty note on an alert that allows them is
    // sent as an empty string instead.
    expect(o.executed).toEqual([[7, 'ASSIGN_ALERT', { note: null, assignee: 'u2' }]]);
  });

  // Each row pairs the answer that the host gives to the question with the opening words expected
  // in the annotation.
  it.each([
    ['YES', 'Customer called at '],
    ['NO', 'Customer call attempted at '],
  ])(
    'records a call answered %s: placed after its time is stored, asked on resume, sent as an annotated note',
    async (answer, prefix) => {
      const o = await open(
        'responseAction',
        { action: 'CALL', actionTitle: 'Call Customer', options: ['555-0100'] },
        { answer: { 'ask-for-options': () => ({ value: answer }) } },
      );
      await o.host.waitFor('place-call');
      // Both positions count within the same log of posted messages, so comparing them shows which
      // came first. The call time has to be stored before the call takes the user away from the
      // screen.
      const topics = o.host.posted().map((m) => m.topic);
      const timeStored = o.host
        .posted()
        .findIndex((m) => m.topic === 'STORE_WRITE' && m.raw.includes('callTimestamp'));
      // findIndex gives -1 when nothing matches, and -1 would pass the "less than" check below.
      // This line rules that out.
      expect(timeStored).toBeGreaterThan(-1);
      expect(timeStored).toBeLessThan(topics.indexOf('place-call'));
      expect(o.host.posted('place-call')).toEqual([{ number: '555-0100' }]);

      // Plays the part of the app going to the background for the call and returning. The state is
      // reported as saved before resume is sent, and the question follows the resume.
      await o.host.send('save-state');
      await o.host.waitFor('state-saved');
      await o.host.send('resume');
      expect(await o.host.waitFor('ask-for-options')).toMatchObject({
        title: 'Were you able to talk with the customer?',
        options: { YES: 'Yes', NO: 'No' },
      });
      const line = o.page.locator('.act-annotation');
      await line.waitFor();
      // The time varies from run to run, so only its form is checked, as in "Customer called at
      // 12/01/26 09:00 AM".
      expect(await line.textContent()).toMatch(
        new RegExp(`^${prefix}\\d\\d/\\d\\d/\\d\\d \\d\\d:\\d\\d [AP]M$`),
      );
      await o.page.fill('#act-note', 'She is happy now');
      await submitted(o);
      // The call is recorded as ADD_NOTE, although the screen was opened for CALL. The note is the
      // annotation, a blank line and the typed text.
      expect(o.executed).toEqual([
        [7, 'ADD_NOTE', { note: `${await line.textContent()}\n\nShe is happy now` }],
      ]);
      // Still one call after the resume: coming back must not dial again.
      expect(o.host.posted('place-call')).toHaveLength(1);
    },
  );

  it('lays the note field out to fill the screen, grows it with the text and lays out again after a turn', async () => {
    const o = await open('responseAction', { action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} });
    expect(o.host.posted('request-save-state')).toHaveLength(1);
    expect(o.host.posted().map((m) => m.topic)).toEqual(
      expect.arrayContaining(['ensure-focus', 'request-soft-keyboard', 'view-loaded']),
    );
    // Measures the bottom edge from the top of the viewport, and the height of the field including
    // padding and border.
    const box = () =>
      o.page.evaluate(() => {
        const field = document.querySelector<HTMLTextAreaElement>('#act-note')!;
        return { bottom: Math.round(field.getBoundingClientRect().bottom), height: field.offsetHeight };
      });
    // The field has to end 654 pixels from the top, that is 667 less a gap of 13.
    expect((await box()).bottom).toBe(667 - 13);
    const empty = (await box()).height;
    // Forty lines are more than the empty field can show, so it has to grow past the height noted
    // above.
    await o.page.type('#act-note', 'line\n'.repeat(40));
    await expect.poll(async () => (await box()).height).toBeGreaterThan(empty);

    // The text is removed first, because a field grown to fit it would hide the effect of the
    // turn. In the lower viewport of 375 pixels the empty field must then come out shorter than
    // before.
    await o.page.fill('#act-note', '');
    await o.page.setViewportSize({ width: 667, height: 375 });
    await o.host.send('orientation-changed');
    await expect.poll(async () => (await box()).height, { timeout: 2000 }).toBeLessThan(empty);
  });

  it('resumes a call draft from the banner with its annotation and places no call', async () => {
    // The draft travels inside the response as cm_inProgress. Its content is split at the blank
    // line: the call sentence becomes the fixed annotation and "So far" goes back into the field.
    const o = await open('responseAction', {
      response: {
        ...actionRecord,
        cm_inProgress: {
          action: 'CALL',
          content: 'Customer called at 12/01/26 09:00 AM\n\nSo far',
          callTimestamp: 'x',
        },
      },
      action: 'CALL',
      actionTitle: 'Call Customer',
      options: ['555-0100'],
    });
    expect(await o.page.textContent('.act-annotation')).toBe('Customer called at 12/01/26 09:00 AM');
    expect(await o.page.inputValue('#act-note')).toBe('So far');
    // The action is CALL with a number, but a resumed draft stands for a call already made, so
    // none is placed.
    expect(o.host.posted('place-call')).toEqual([]);
  });

  it('cancels without asking when nothing was typed, and asks otherwise', async () => {
    const o = await open('responseAction', {
      action: 'CLOSE_ALERT',
      actionTitle: 'Close Alert',
      options: {},
    });
    await expect.poll(() => draft(o)).toMatchObject({ action: 'CLOSE_ALERT' });
    await o.page.fill('#act-note', 'Not yet');
    await expect.poll(() => draft(o)).toMatchObject({ content: 'Not yet' });
    // Refuses the question that follows. The screen must then stay open with its draft untouched.
    o.answers.push(false);
    await o.host.tap('cancel');
    await expect.poll(() => o.dialogs).toEqual(['Cancel "Close Alert?"']);
    expect(o.host.posted('go-back')).toEqual([]);
    expect(draft(o)).toMatchObject({ content: 'Not yet' });

    // With the field empty again, the second cancel leaves without a question, so the count of
    // dialogs stays at one.
    await o.page.fill('#act-note', '');
    await o.host.tap('cancel');
    await expect.poll(() => o.host.posted('go-back').length).toBe(1);
    expect(o.dialogs).toHaveLength(1);
    expect(draft(o)).toBeUndefined();
    // Cancel was tapped twice but one event is logged: the declined attempt does not count.
    expect(clicks(o)).toEqual([{ event: 'click', label: 'cancel CLOSE_ALERT' }]);
  });

  it('e-mail: "send" waits for a template; picking one fills the fields and stores the draft', async () => {
    const o = await open('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: emailOptions,
    });
    await expect
      .poll(() => [...o.host.actionBar.values()].map((i) => [i.actionItemName, i.enabled]))
      .toEqual([
        ['send', false],
        ['cancel', true],
      ]);
    expect(await o.page.textContent('.act-hint')).toBe('Select a template above to get started');
    // The body field does not exist until a template is chosen, so the tests wait for it before
    // reading the other fields.
    expect(await o.page.$('#act-body')).toBeNull();
    await o.page.selectOption('#act-template', '11');
    await o.page.locator('#act-body').waitFor();
    expect(await o.page.inputValue('#act-subject')).toBe('About your visit');
    expect(await o.page.inputValue('#act-body')).toBe('Dear Ann,\n\nThank you for your visit.');
    // The bare address is shown, although the "to" of template 11 also has the name in front.
    expect(await o.page.textContent('.act-recipient')).toBe('ann@example.com');
    await expect.poll(() => o.host.actionBar.get('send')?.enabled).toBe(true);
    // The draft keeps the template id as the number 11, while the option value in the list is the
    // string "11".
    await expect.poll(() => draft(o)).toMatchObject({ subject: 'About your visit', selectedTemplate: 11 });
    expect(o.dialogs).toEqual([]);
  });

  it('e-mail: text that lands with no key release, as a paste from the touch menu, grows the field to show it', async () => {
    const o = await open('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: emailOptions,
    });
    await o.page.selectOption('#act-template', '11');
    await o.page.locator('#act-subject').waitFor();
    // clientHeight is the visible height and scrollHeight the height of the whole content. Their
    // difference is the part that is cut off.
    const subject = () =>
      o.page.$eval('#act-subject', (el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    const before = await subject();
    // Puts the caret at the end, so the new lines follow the subject and do not land inside it.
    await o.page.$eval('#act-subject', (el: HTMLTextAreaElement) => {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
    // insertText raises an input event but no key events, so a field that grew only on key release
    // would stay small here.
    await o.page.keyboard.insertText('\nline 2\nline 3\nline 4\nline 5\nline 6');
    // The box grows to its content height less the few pixels of its padding it may cover.
    await expect
      .poll(async () => (await subject()).content - (await subject()).height)
      .toBeLessThanOrEqual(5);
    // The subject goes from one line to six, so more than four times the old height shows real
    // growth and leaves room for padding.
    expect((await subject()).height).toBeGreaterThan(before.height * 4);
  });

  it('e-mail: the three checks, then the send with the template title', async () => {
    // Preselecting template 12 opens the form without a choice from the list. Its body holds
    // __problem__ from the start, so the messages below also show the order of the checks: subject
    // and body, then CC, then placeholders.
    const o = await open('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: { ...emailOptions, selectedTemplate: 12 },
    });
    await o.page.locator('#act-body').waitFor();
    await o.page.fill('#act-subject', '');
    await o.host.send('action-submit');
    await expect.poll(() => o.dialogs.at(-1)).toBe('Please enter a subject and body.');
    await o.page.fill('#act-subject', 'We are sorry');
    await o.page.click('.act-collapsed');
    // The first address is valid and the second has a space before the @. One bad entry is enough
    // to reject the whole list.
    await o.page.fill('#act-cc', 'Di <di@acme.example>, Bo <bo @acme.example>');
    await o.host.send('action-submit');
    await expect
      .poll(() => o.dialogs.at(-1))
      .toBe('Invalid email address in CC. Please enter only valid email addresses, separated by comma.)');
    await o.page.fill('#act-cc', 'Di <di@acme.example>');
    await o.host.send('action-submit');
    await expect.poll(() => o.dialogs.at(-1)).toBe('Please replace any underlined areas.');
    // None of the three refused attempts may have reached the host.
    expect(o.executed).toEqual([]);

    await o.page.fill('#act-body', 'Dear Ann,\n\nWe are sorry about the wait.');
    await submitted(o);
    // The CC is sent as typed, with the name. templateId 12 and emailId 902 both come from the
    // chosen template.
    expect(o.executed).toEqual([
      [
        7,
        'SEND_EMAIL',
        {
          cc: 'Di <di@acme.example>',
          subject: 'We are sorry',
          body: 'Dear Ann,\n\nWe are sorry about the wait.',
          templateId: 12,
          emailId: 902,
        },
      ],
    ]);
    expect(clicks(o).at(-1)).toEqual({ event: 'click', label: 'submit SEND_EMAIL', detail: 'Apology' });
    expect(draft(o)).toBeUndefined();
  });

  it('e-mail: a template change after an edit asks; declining keeps the text, confirming replaces it', async () => {
    const o = await open('responseEmailAction', {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: { ...emailOptions, selectedTemplate: 11 },
    });
    await o.page.locator('#act-body').waitFor();
    await o.page.type('#act-body', ' Mine.');
    // Waits until the edit is marked in the draft, as this test is about changing the template
    // after an edit.
    await expect.poll(() => draft(o)).toMatchObject({ userModified: true });
    // Only one refusal is queued, so the second change of template further down is accepted.
    o.answers.push(false);
    await o.page.selectOption('#act-template', '12');
    await expect.poll(() => o.dialogs).toEqual(['Select new template?\nThis email draft will be lost.']);
    // Declining has to put the list back to template 11 as well, or it would no longer match the
    // text below it.
    expect(await o.page.inputValue('#act-template')).toBe('11');
    expect(await o.page.inputValue('#act-body')).toMatch(/Mine\.$/);

    await o.page.selectOption('#act-template', '12');
    await expect.poll(() => o.dialogs).toHaveLength(2);
    await expect.poll(() => o.page.inputValue('#act-subject')).toBe('We are sorry');
    await expect.poll(() => draft(o)).toMatchObject({ subject: 'We are sorry', selectedTemplate: 12 });
  });

  it('e-mail: a resumed draft keeps its empty subject; "cancel" leaves without asking and deletes it', async () => {
    // The subject is empty on purpose while template 12 has "We are sorry", so a screen that
    // filled it in again from the template would be caught.
    const resumed = {
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      actionOptions: emailOptions,
      content: 'My draft body',
      subject: '',
      cc: '',
      selectedTemplate: 12,
      userModified: true,
    };
    // The same draft is placed in the response and in the host store, so that its deletion can be
    // seen at the end. This store replaces the default one in open, which is why the session is
    // given again.
    const o = await open(
      'responseEmailAction',
      {
        response: { ...actionRecord, cm_inProgress: resumed },
        action: 'SEND_EMAIL',
        actionTitle: 'Reply by Email',
        options: emailOptions,
      },
      { store: { session: { url: 'https://feedback.example/' }, 'resp-pending-7': resumed } },
    );
    await o.page.locator('#act-body').waitFor();
    expect(await o.page.inputValue('#act-subject')).toBe('');
    expect(await o.page.inputValue('#act-body')).toBe('My draft body');
    await expect.poll(() => o.host.actionBar.get('send')?.enabled).toBe(true);
    // An empty CC in the draft gives way to the one from template 12, whereas the empty subject
    // above stays empty.
    expect(await o.page.inputValue('#act-cc')).toBe('"Di Eve" <di@acme.example>');
    await o.host.tap('cancel');
    await expect.poll(() => o.host.posted('go-back').length).toBe(1);
    // No question is asked even though the draft is marked as modified: nothing was typed since it
    // was resumed.
    expect(o.dialogs).toEqual([]);
    expect(draft(o)).toBeUndefined();
  });
});
