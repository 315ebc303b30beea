/*
 * Checks that the name of a response and the line under it turn on one condition: product
 * feedback, or a customer name equal to the unit name. Table rows give the fields, then the
 * expected name and line; the shared subject is added in the test body.
 */
import { describe, expect, it } from 'vitest';
import { displayName, subjectLine } from './display-name';

describe('display-name rule', () => {
  const subject = 'Harbour Street Store';
  // With neither name field present, undefined equals undefined, so that row counts as the
  // customer being the unit.
  it.each([
    [
      'a customer of a unit',
      { company: 'Acme', full_name: 'Ann Lee', unit_name: 'Unit 1' },
      'Ann Lee',
      subject,
    ],
    [
      'product feedback',
      { company: 'Product Feedback', full_name: 'Ann Lee', unit_name: 'Unit 1' },
      subject,
      null,
    ],
    [
      'the customer is the unit',
      { company: 'Acme', full_name: 'Unit 1', unit_name: 'Unit 1' },
      subject,
      null,
    ],
    ['no customer name', { company: 'Acme', full_name: '', unit_name: 'Unit 1' }, '–', subject],
    ['no name fields at all', { company: 'Acme' }, subject, null],
  ])('%s', (_case, fields, name, line) => {
    const response = { ...fields, surveySubjectOrUnitName: subject };
    expect(displayName(response)).toBe(name);
    expect(subjectLine(response)).toBe(line);
  });

  it('draws an empty survey subject as an en dash and shows no subject line for it', () => {
    const response = {
      company: 'Product Feedback',
      full_name: 'Ann',
      unit_name: 'U',
      surveySubjectOrUnitName: '',
    };
    expect(displayName(response)).toBe('–');
    // Under Acme the two names differ, so the null here comes from the empty subject.
    expect(subjectLine({ ...response, company: 'Acme' })).toBeNull();
  });
});
