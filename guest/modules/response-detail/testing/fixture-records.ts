/** Response records for the detail screen's tests: a list header, the server's detail, and a draft. */
import type { Draft, ResponseRecord } from '../../framework/types/response-record';

/** What the list stored for response 7 before its detail was read. */
export function listHeader(overrides: ResponseRecord = {}): ResponseRecord {
  // Builds a new object on each call, so a test may change its record without touching another's.
  // Overrides are spread last and replace whole top-level fields: passing a score with just one
  // property loses maxScore and the rest. The partial flag makes forwardedEmail return undefined
  // for this record, and the neighbouring ids 6 and 8 let previous and next both be enabled.
  return {
    id: 7,
    full_name: 'Ann Baker',
    unit_name: 'North Store',
    surveySubjectOrUnitName: 'Store visit',
    company: 'Acme',
    datetime: '2026-12-01T10:30:00Z',
    read: false,
    hasMainScore: true,
    score: { score: 8, maxScore: 10, shortScore: '8', oneToFive: 4, zeroToHundred: 80 },
    alert: { status: 'NEW', statusShortName: 'New', description: 'Low score alert', assignee: 'Sam Lee' },
    cm_partial_data: true,
    cm_previous_id: 6,
    cm_next_id: 8,
    ...overrides,
  };
}

/** The server's detail of response 7 (as "getResponseFormFn" answers). */
export function serverDetail(overrides: ResponseRecord = {}): ResponseRecord {
  // The contents reach several branches of the templates. The three score rows give a bar of 80%,
  // a bar of 30% and a plain text row; the empty fax value is dropped from the Profile; the second
  // activity holds exactly the line-break fragment, so it gets no content box. Among the actions,
  // the call has withNotes set and therefore opens the action screen instead of dialling, and the
  // note has no options, so DetailActions.take passes its details in their place. Overrides
  // replace top-level fields whole, here too.
  return {
    id: 7,
    full_name: 'Ann Baker',
    unit_name: 'North Store',
    survey_subject: 'Store visit',
    company: 'Acme',
    datetime: '2026-12-01T10:30:00Z',
    read: false,
    viewedBy: ['Sam Lee', 'Kim Ng'],
    hasMainScore: true,
    score: { score: 8, maxScore: 10, shortScore: '8', oneToFive: 4, zeroToHundred: 80 },
    alert: { status: 'NEW', statusShortName: 'New', description: 'Low score alert', assignee: 'Sam Lee' },
    comments: {
      title: 'Comments',
      sections: [
        {
          attributes: [
            { title: 'What did you like?', content: 'The <b>staff</b> were friendly.<br>Quick too.' },
            { title: 'What could be better?', content: 'Parking.' },
          ],
        },
      ],
    },
    standardReport: [
      {
        title: 'Scores',
        sections: [
          {
            header: 'Visit',
            attributes: [
              { label: 'Overall', selectedValue: 8, minValue: 0, maxValue: 10, oneToFive: 4 },
              { label: 'Speed', selectedValue: 3, minValue: 0, maxValue: 10, oneToFive: 1 },
              { label: 'Store', selectedValue: 'Downtown', hasNumericAlternatives: false },
            ],
          },
        ],
      },
    ],
    profile: {
      sections: [
        {
          attributes: [
            { prompt: 'E-mail', value: 'ann@example.com', kind: 'EMAIL' },
            { prompt: 'Phone', value: '+1 555 0100', kind: 'PHONE' },
            { prompt: 'City', value: 'Springfield', kind: 'TEXT' },
            { prompt: 'Fax', value: '', kind: 'TEXT' },
          ],
        },
      ],
    },
    activities: {
      sections: [
        {
          attributes: [
            {
              type: 'NOTE',
              title: 'Note added',
              time: '2026-12-02T09:00:00Z',
              who: 'Sam Lee',
              content: 'Called back, <i>all good</i>.',
            },
            {
              type: 'ALERT',
              title: 'Alert created',
              time: '2026-12-01T10:31:00Z',
              who: 'System',
              content: '<br>\r\n',
            },
          ],
        },
      ],
    },
    actions: {
      ADD_NOTE: { prompt: 'Add Note' },
      CALL: { prompt: 'Call', options: ['000'], withNotes: true },
      SEND_EMAIL: {
        prompt: 'Send E-mail',
        options: { emailSettingsValid: true, templates: [{ id: 1, title: 'Thanks' }] },
      },
      FORWARD_BY_EMAIL: { prompt: 'Forward', subject: 'Response from Ann Baker' },
    },
    ...overrides,
  };
}

/**
 * A draft for the note action that serverDetail offers. It takes effect when stored under a
 * record's cm_inProgress, where draftOf looks for it; its actionTitle is what fills the question
 * asked before another action is taken.
 */
export function noteDraft(overrides: Draft = {}): Draft {
  return {
    action: 'ADD_NOTE',
    actionTitle: 'Add Note',
    actionOptions: {},
    content: 'Half a note',
    ...overrides,
  };
}
