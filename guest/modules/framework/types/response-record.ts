/**
 * The response record as the server sends it and the controller stores it. Every field is
 * optional; fields not named here travel through untouched.
 */

export type ResponseId = number | string;

export interface Score {
  score?: number | string | null;
  maxScore?: number;
  shortScore?: string;
  oneToFive?: number;
  zeroToHundred?: number;
  fromSentiment?: boolean;
  boxColor?: string;
  scoreText?: string;
  [field: string]: unknown;
}

export interface Alert {
  status?: string;
  statusShortName?: string;
  description?: string;
  assignee?: string;
  name?: string;
  [field: string]: unknown;
}

interface CommentEntry {
  title?: string;
  content?: string;
  [field: string]: unknown;
}

export interface Comments {
  title?: string;
  sections?: { attributes?: CommentEntry[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface ScoreRow {
  label?: string;
  selectedValue?: number | string;
  minValue?: number;
  maxValue?: number;
  oneToFive?: number;
  boxColor?: string;
  hasNumericAlternatives?: boolean;
  [field: string]: unknown;
}

export interface ScoreReport {
  title?: string;
  sections?: { header?: string; attributes?: ScoreRow[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

type ProfileFieldKind = 'EMAIL' | 'PHONE' | (string & {});

export interface ProfileField {
  prompt?: string;
  value?: string;
  kind?: ProfileFieldKind;
  /** Added by the merge step to EMAIL fields while the record offers the e-mail action. */
  validEmail?: boolean;
  [field: string]: unknown;
}

export interface Profile {
  sections?: { attributes?: ProfileField[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface ActivityEntry {
  type?: 'ALERT' | 'SOCIAL' | 'NOTE' | 'RESPONSE' | (string & {});
  title?: string;
  time?: string;
  who?: string;
  content?: string;
  attachedContent?: string;
  [field: string]: unknown;
}

interface Activities {
  sections?: { attributes?: ActivityEntry[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface EmailTemplateRef {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

export interface EmailTemplate {
  id?: number | string;
  emailId?: number | string;
  to?: string;
  from?: string;
  cc?: string;
  subject?: string;
  body?: string;
  [field: string]: unknown;
}

export interface EmailOptions {
  emailSettingsValid?: boolean;
  message?: string;
  templates?: EmailTemplateRef[];
  selectedTemplate?: number | string;
  template?: EmailTemplate;
  to?: string;
  from?: string;
  fixedCC?: string;
  [field: string]: unknown;
}

/**
 * An action's options as the server sends them, decoded where a screen uses them: CALL the phone
 * numbers, ASSIGN_ALERT assignee key to name, SEND_EMAIL `EmailOptions`; other actions their own.
 */
export type ActionOptions =
  readonly unknown[] | Readonly<Record<string, unknown>> | string | number | boolean;

export interface ActionDetails {
  prompt?: string;
  options?: ActionOptions;
  withNotes?: boolean;
  subject?: string;
  [field: string]: unknown;
}

/** The action keys the guest knows by name. */
export const ActionKeys = {
  ADD_NOTE: 'ADD_NOTE',
  ASSIGN_ALERT: 'ASSIGN_ALERT',
  CALL: 'CALL',
  SEND_EMAIL: 'SEND_EMAIL',
  FORWARD_BY_EMAIL: 'FORWARD_BY_EMAIL',
  SOCIAL_MEDIA_REPLY: 'SOCIAL_MEDIA_REPLY',
} as const;

type KnownActionKey = (typeof ActionKeys)[keyof typeof ActionKeys];
export type ActionKey = KnownActionKey | (string & {});

/** The actions the user may take, by action key; the server may add keys of its own. */
export interface Actions extends Partial<Record<KnownActionKey, ActionDetails>> {
  [key: string]: ActionDetails | undefined;
}

export interface Draft {
  action?: ActionKey;
  actionTitle?: string;
  actionOptions?: unknown;
  content?: string;
  selectedOption?: unknown;
  callTimestamp?: string | number;
  cc?: string;
  subject?: string;
  selectedTemplate?: number | string;
  userModified?: boolean;
  [field: string]: unknown;
}

interface ResponseSource {
  iconUrl?: string;
  name?: string;
  [field: string]: unknown;
}

export interface ResponseRecord {
  id?: ResponseId;
  full_name?: string;
  unit_name?: string;
  survey_subject?: string;
  surveySubjectOrUnitName?: string;
  company?: string;
  datetime?: string;
  read?: boolean;
  viewedBy?: string[];
  hasMainScore?: boolean;
  score?: Score;
  alert?: Alert;
  has_alerts?: unknown;
  alert_status?: unknown;
  source?: ResponseSource;
  isSocialMediaEnabled?: boolean;
  comments?: Comments;
  standardReport?: ScoreReport[];
  profile?: Profile;
  activities?: Activities;
  actions?: Actions;
  cm_partial_data?: boolean;
  cm_previous_id?: ResponseId;
  cm_next_id?: ResponseId;
  cm_inProgress?: Draft | false | null;
  updatedOnRefresh?: boolean;
  displayName?: string;
  /** Fields only the list uses. */
  comments_summary?: string;
  reply?: string;
  pending?: unknown;
  acceptedTimestamp?: number;
  [field: string]: unknown;
}

/** A row of the response list: the same shape, fewer fields filled. */
export type ResponseHeader = ResponseRecord;

/** The header list kept under "responses-list". */
export interface HeaderList {
  table?: ResponseHeader[];
  count?: number;
  [field: string]: unknown;
}
