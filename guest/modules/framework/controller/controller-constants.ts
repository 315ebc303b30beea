/** Store keys, field names and limits that the controller and its callers share. */

export const StoreKeys = {
  RESP_LIST: 'responses-list',
  RESP_DETAILS_PREFIX: 'resp-details-',
  RESP_IN_PROGRESS_PREFIX: 'resp-pending-',
  CHANGED_RESPONSES: 'changed-headers',
  EMAIL_TEMPLATE_PREFIX: 'resp-email-template-',
  LAST_READ_TIMESTAMP_KEY: 'responses-last-read-timestamp',
} as const;

export type StoreKeyName = keyof typeof StoreKeys;

/** Keys outside the table: the host writes the first two, the controller only deletes the third. */
export const SESSION_KEY = 'session';
export const USER_INFO_KEY = 'user-info';
export const NOTIFICATIONS_KEY = 'responses-notifications';

export const ConstantFields = {
  RESP_IN_PROGRESS_FIELD: 'cm_inProgress',
  RESP_PARTIAL_FIELD: 'cm_partial_data',
  RESP_HAS_ALERTS: 'has_alerts',
  RESP_ALERT_DESCRIPTION: 'alert_description',
  RESP_ALERT_STATUS: 'alert_status',
  RESP_ALERT_STATUS_CODE: 'alert_status_code',
  RESP_ALERT_FIELD: 'alert',
  RESP_ALERT_ASSIGNEE: 'alert_assignee',
  RESP_UPDATED_REFRESH: 'updatedOnRefresh',
} as const;

export const RESPONSE_BATCH_SIZE = 25;
export const COMMENT_SUMMARY_LENGTH = 75;
export const NEXT_NOT_CACHED = -1;

export const LOG_PREFIX = 'cm-controller-fw : ';
