/*
 * Drives the e-mail action screen through a scripted host and checks what the user sees, what is
 * stored as the draft and what reaches the host. A case opens the screen, acts through DOM events
 * or host messages, and awaits `f.run` so that pending work is done before it reads fields,
 * recorded posts and the stored draft. The fixtures are shared, so variants are made by spreading
 * them and not by changing them. Where the server should answer differently later on, a case
 * replaces `getEmailData` after opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_ANSWER, type ScriptedHost, ServerFailure } from '../../framework/testing/scripted-host';
import type { EmailOptions, EmailTemplate, ResponseRecord } from '../../framework/types/response-record';
import { type ActionFixture, closeActionScreen, openActionScreen } from '../testing/action-fixture';

// Some checks search the whole document for missing elements, so a screen left over from the
// previous case would make them fail.
afterEach(() => closeActionScreen());

/**
 * `cm_inProgress: false` means that there is no draft to resume; the resuming case puts a draft
 * object in its place.
 */
const record: ResponseRecord = {
  id: 7,
  full_name: 'Ann Lee',
  unit_name: 'North',
  hasMainScore: true,
  score: { score: 3, maxScore: 10, shortScore: '3', oneToFive: 1 },
  cm_inProgress: false,
};

/**
 * The recipient has the `name <address>` form here but is a bare address in `options`, so the
 * cases can tell that the screen shows the bare one either way. The CC mixes a nameless and a
 * named address.
 */
const welcome: EmailTemplate = {
  id: 11,
  emailId: 901,
  to: 'Ann Lee <ann@example.com>',
  from: 'Care Team <care@acme.example>',
  cc: 'bo@acme.example,"Di Eve" <di@acme.example>',
  subject: 'About your visit',
  body: 'Dear Ann,\n\nThank you.',
};
/**
 * Shares the addresses of `welcome`. Its body contains `__`, which `checkEmail` refuses to send
 * until it is replaced.
 */
const apology: EmailTemplate = {
  ...welcome,
  id: 12,
  emailId: 902,
  subject: 'We are sorry',
  body: 'Sorry, __name__.',
};

/** The template's CC as the screen writes it; an address field lists several addresses without blanks. */
const NORMALISED_CC = 'bo@acme.example,"Di Eve" <di@acme.example>';

/**
 * Nothing is preselected by default, so the screen opens on the placeholder. Cases that need a
 * filled e-mail from the start pass `selectedTemplate: 11`.
 */
const options = (extra: EmailOptions = {}): EmailOptions => ({
  emailSettingsValid: true,
  templates: [
    { id: 11, title: 'Welcome' },
    { id: 12, title: 'Apology' },
  ],
  to: 'ann@example.com',
  from: 'care@acme.example',
  ...extra,
});

function serveTemplates(host: ScriptedHost): void {
  // The id comes as the number 11 from a preselection and as the text '11' from the list, so both
  // have to give `welcome`. Any other id gives `apology`.
  host.serverFunction('getEmailData', (args) => (args[1] === 11 || args[1] === '11' ? welcome : apology));
}

/**
 * The template server is in place from the start, because a preselected template is fetched while
 * the screen opens.
 */
function open(extra: { options?: EmailOptions; record?: ResponseRecord } = {}): Promise<ActionFixture> {
  return openActionScreen({
    action: 'SEND_EMAIL',
    actionTitle: 'Reply by Email',
    options: extra.options ?? options(),
    record: extra.record ?? record,
    email: true,
    host: serveTemplates,
  });
}

const value = (f: ActionFixture, selector: string) => f.el<HTMLInputElement>(selector).value;

/**
 * Setting a list's value from a script fires no event, so the change is dispatched by hand; the
 * run then lets the fetch and the redraw finish.
 */
async function pick(f: ActionFixture, id: string): Promise<void> {
  const list = f.el<HTMLSelectElement>('#act-template');
  list.value = id;
  list.dispatchEvent(new Event('change'));
  await f.run();
}

describe('the e-mail screen before a template is chosen', () => {
  it('offers the templates behind "Select a template", shows the hint and keeps "send" disabled', async () => {
    const f = await open();
    expect(
      f.host.posts('request-context-menu-item').map((p) => [p.data.actionItemName, p.data.enabled]),
    ).toEqual([
      ['send', false],
      ['cancel', true],
    ]);
    const list = f.el<HTMLSelectElement>('#act-template');
    // The placeholder is disabled, so a user cannot pick it again once a template is chosen.
    expect([...list.options].map((o) => [o.value, o.text, o.disabled])).toEqual([
      ['-1', 'Select a template', true],
      ['11', 'Welcome', false],
      ['12', 'Apology', false],
    ]);
    expect(list.value).toBe('-1');
    expect(f.el('.act-hint').textContent).toBe('Select a template above to get started');
    // Before a choice the fields are absent from the document, not merely hidden.
    expect(document.querySelector('#act-subject, #act-body, #act-cc, .act-collapsed')).toBeNull();
    expect(f.el('.act-recipient').textContent).toBe('ann@example.com');

    await pick(f, '11');
    // The id is text here because it is the list's value; 7 is the record's id.
    expect(f.host.calls('getEmailData')).toEqual([[7, '11']]);
    // No question is asked, as there is no edited text to lose yet.
    expect(f.confirms).toEqual([]);
    expect(f.host.last('enable-context-menu-item')).toMatchObject({ actionItemName: 'send', enabled: true });
    expect(value(f, '#act-subject')).toBe('About your visit');
    expect(value(f, '#act-body')).toBe('Dear Ann,\n\nThank you.');
    expect(value(f, '#act-cc')).toBe(NORMALISED_CC);
    expect(f.el('.act-recipient').textContent).toBe('ann@example.com');
    // The new template's e-mail is stored as the draft at once.
    expect(f.storedDraft()).toMatchObject({
      action: 'SEND_EMAIL',
      subject: 'About your visit',
      content: 'Dear Ann,\n\nThank you.',
      selectedTemplate: 11,
      actionOptions: { selectedTemplate: '11' },
    });
    expect(f.host.posts('logUserEvent').map((p) => p.data.label)).toContain('ReplyByEmail Template change');
  });

  it('shows no template list when the server preselected its only template', async () => {
    const f = await open({
      options: options({ templates: [{ id: 11, title: 'Welcome' }], selectedTemplate: 11 }),
    });
    // With one template that is already selected there is nothing to choose, yet its fields are
    // filled as usual.
    expect(document.querySelector('#act-template')).toBeNull();
    expect(value(f, '#act-subject')).toBe('About your visit');
    // The sender as a tag that shows the name and swaps to the address when tapped.
    expect(f.el('.act-sender .email-tag').textContent).toBe('Care Team');
    expect(f.el('.act-sender .email-tag').dataset.email).toBe('care@acme.example');
  });
});

describe('pausing before the template has come', () => {
  it('keeps the preselected template: a pause while it is fetched stores no empty fields', async () => {
    // Opened directly because `open` would install answering templates, and here the very first
    // fetch has to stay unanswered.
    const f = await openActionScreen({
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: options({ selectedTemplate: 11 }),
      record,
      email: true,
      host: (h) => h.serverFunction('getEmailData', () => NO_ANSWER),
    });
    // This is the host's pause message, sent while the fetch is still held open.
    f.host.fromHost('save-state');
    await f.run();
    expect(f.host.posts('state-saved')).toHaveLength(1);
    // A stored empty text would be resumed as one the user had cleared, as the empty subject is in
    // the resuming case below. So the draft must have no content at all, not an empty one.
    expect(f.storedDraft()).not.toHaveProperty('content');
    // The late answer must still fill the fields, which shows that the pause did not drop the
    // preselection.
    f.host.answerHeldCall(welcome);
    await f.run();
    expect(value(f, '#act-subject')).toBe('About your visit');
    expect(value(f, '#act-body')).toBe('Dear Ann,\n\nThank you.');
  });
});

describe('the From / CC block', () => {
  // Counts the logged toggles, so a case can prove that a tap on a tag did not open or close the
  // block as well.
  const toggles = (f: ActionFixture) =>
    f.host.posts('logUserEvent').filter((p) => p.data.label === 'ReplyByEmail toggle To/From/CC').length;

  it('opens and closes from its rows, while a tap or click on a sender tag only swaps the tag', async () => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    f.el('.act-collapsed').click();
    expect(f.el('.act-expanded').hidden).toBe(false);
    const tag = f.el('.act-sender .email-tag');
    // A tap on a touch screen produces touchstart, touchend and then a click. The three together
    // must swap the tag once; if both touchend and click swapped it, the name would be showing
    // again.
    tag.dispatchEvent(new Event('touchstart', { bubbles: true }));
    tag.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    tag.click();
    expect(tag.textContent).toBe('care@acme.example');
    // Lets enough time pass for the next click to count as one of its own and not as the end of
    // the tap.
    await f.run(1000);
    tag.click();
    expect(tag.textContent).toBe('Care Team');
    expect(f.el('.act-expanded').hidden).toBe(false);
    // Still 1, from opening the block: neither the tap nor the later click on the tag was taken as
    // a click on its row.
    expect(toggles(f)).toBe(1);
    f.el('.act-from-row').click();
    expect(f.el('.act-expanded').hidden).toBe(true);
    expect(toggles(f)).toBe(2);
  });
});

describe('changing the template', () => {
  it('asks once the body was edited; declining keeps template and text, confirming switches', async () => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    f.type('#act-body', 'My own words');
    // Gives the save timer time to store the edit; `userModified` then marks the draft as changed
    // by hand.
    await f.run(300);
    expect(f.storedDraft()).toMatchObject({ content: 'My own words', userModified: true });

    f.confirmAnswer = false;
    await pick(f, '12');
    expect(f.confirms).toEqual(['Select new template?\nThis email draft will be lost.']);
    // The list already showed 12 when the question came up, so declining has to set it back to 11.
    expect(f.el<HTMLSelectElement>('#act-template').value).toBe('11');
    expect(value(f, '#act-body')).toBe('My own words');

    // The edit still counts after the refusal, so the second attempt asks again and brings the
    // total to two questions.
    f.confirmAnswer = true;
    await pick(f, '12');
    expect(f.confirms).toHaveLength(2);
    expect(value(f, '#act-subject')).toBe('We are sorry');
    expect(value(f, '#act-body')).toBe('Sorry, __name__.');
    expect(f.storedDraft()).toMatchObject({ content: 'Sorry, __name__.', selectedTemplate: 12 });
  });

  it('keeps the old template and the typed text when the new template cannot be fetched', async () => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    // Replaced only after opening, so `welcome` is loaded and just the fetch of the second
    // template fails.
    f.host.serverFunction('getEmailData', () => new ServerFailure('NET', 'No connection.#offline'));
    f.type('#act-body', 'Typed by hand');
    await pick(f, '12');
    expect(f.alerts).toEqual(['No connection.#offline']);
    expect(f.el<HTMLSelectElement>('#act-template').value).toBe('11');
    expect(value(f, '#act-body')).toBe('Typed by hand');
    expect(value(f, '#act-subject')).toBe('About your visit');
    // The first template is still in place, so the e-mail stays sendable.
    expect(f.host.last('enable-context-menu-item')).toMatchObject({ actionItemName: 'send', enabled: true });
  });

  it('goes back to "Select a template" when the first template cannot be fetched, asking the server once', async () => {
    const f = await open();
    f.host.serverFunction('getEmailData', () => new ServerFailure('NET', 'No connection.'));
    await pick(f, '11');
    // A further run gives a repeated request time to show up; the single recorded call then proves
    // that setting the list back did not trigger another fetch.
    await f.run(300);
    expect(f.alerts).toEqual(['No connection.']);
    expect(f.host.calls('getEmailData')).toEqual([[7, '11']]);
    const list = f.el<HTMLSelectElement>('#act-template');
    expect(list.selectedOptions[0]?.text).toBe('Select a template');
    // With no earlier template to return to, there is nothing to send, unlike in the case above.
    expect(f.host.last('enable-context-menu-item')).toMatchObject({ actionItemName: 'send', enabled: false });
  });

  it('switches at once before any edit', async () => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    await pick(f, '12');
    expect(f.confirms).toEqual([]);
    expect(value(f, '#act-subject')).toBe('We are sorry');
  });
});

describe('resuming and sending', () => {
  // The two empty texts are treated differently: an empty subject is kept as stored, while an
  // empty CC is filled from the template.
  it('resumes a draft with an empty subject as empty, and an empty CC as the template CC', async () => {
    const f = await open({
      options: options({ selectedTemplate: 11 }),
      record: {
        ...record,
        cm_inProgress: {
          action: 'SEND_EMAIL',
          content: 'Kept body',
          subject: '',
          cc: '',
          selectedTemplate: 11,
        },
      },
    });
    expect(value(f, '#act-subject')).toBe('');
    expect(value(f, '#act-body')).toBe('Kept body');
    expect(value(f, '#act-cc')).toBe(NORMALISED_CC);
  });

  // Each row spoils one field of the otherwise sendable `welcome` e-mail, so the refusal can only
  // come from that field.
  it.each([
    ['an empty subject', { subject: ' ' }, 'Please enter a subject and body.'],
    ['an empty body', { body: '\n' }, 'Please enter a subject and body.'],
    [
      'an invalid CC address',
      { cc: 'Bo <bo@acme.example>, Cy <cy @acme.example>' },
      'Invalid email address in CC. Please enter only valid email addresses, separated by comma.)',
    ],
    ['an underlined blank', { body: 'Dear __name__' }, 'Please replace any underlined areas.'],
    [
      'a CC that is no address',
      { cc: 'nobody' },
      'Invalid email address in CC. Please enter only valid email addresses, separated by comma.)',
    ],
    [
      'a CC list with one name and no address',
      { cc: 'di@acme.example, Ed Fox' },
      'Invalid email address in CC. Please enter only valid email addresses, separated by comma.)',
    ],
  ])('refuses %s with the platform alert', async (_name, fields: Record<string, string>, message) => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    // The keys are the ends of the field ids: `cc` types into `#act-cc`.
    for (const [field, text] of Object.entries(fields)) f.type(`#act-${field}`, text);
    f.host.fromHost('action-submit');
    await f.run();
    expect(f.alerts).toEqual([message]);
    expect(f.executed()).toEqual([]);
  });

  it.each([
    ['named addresses', 'Bo <bo@acme.example>, "Cy D" <cy@acme.example>'],
    ['a bare and a named address', 'di@acme.example, "Ed Fox" <ed@acme.example>'],
  ])('sends the e-mail with CC %s as typed, logged with the template title', async (_name, cc) => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    f.type('#act-cc', cc);
    expect(value(f, '#act-cc').replaceAll(', ', ',')).toBe(cc.replaceAll(', ', ','));
    f.host.fromHost('action-submit');
    await f.run();
    expect(f.alerts).toEqual([]);
    // Compares the whole list of calls, so a second submission would fail here too. The CC is
    // expected as the field holds it, and 11 and 901 come from the fetched template.
    expect(f.host.calls('executeActionFn')).toEqual([
      [
        7,
        'SEND_EMAIL',
        {
          cc: value(f, '#act-cc'),
          subject: 'About your visit',
          body: 'Dear Ann,\n\nThank you.',
          templateId: 11,
          emailId: 901,
        },
      ],
    ]);
    expect(f.storedDraft()).toBeUndefined();
    // The detail is the title that the template list gives for id 11, not the subject of the
    // e-mail.
    expect(f.host.posts('logUserEvent').at(-1)?.data).toEqual({
      event: 'click',
      label: 'submit SEND_EMAIL',
      detail: 'Welcome',
    });
    expect(f.host.posts('go-back')).toHaveLength(1);
  });

  it('leaves on "cancel" without asking, even with edited text, and deletes the draft', async () => {
    const f = await open({ options: options({ selectedTemplate: 11 }) });
    f.type('#act-body', 'Edited');
    // The edit has to be stored before the cancel; otherwise the missing draft at the end would
    // not prove a deletion.
    await f.run(300);
    f.host.fromHost('action-discard');
    await f.run();
    // Only changing the template asks about edited text; cancelling discards it at once.
    expect(f.confirms).toEqual([]);
    expect(f.storedDraft()).toBeUndefined();
    expect(f.host.posts('go-back')).toHaveLength(1);
  });
});
