/**
 * The values a response is drawn from: the detail header and sections, the action screens and
 * the forwarded e-mail. Built afresh from the record whenever it changed.
 */
import { displayName } from '../../framework/format/display-name';
import { deepCopy } from '../../framework/mvc';
import { type FormattedAlert, type FormattedScore, utils } from '../../framework/format/utils';
import {
  ActionKeys,
  type Alert,
  type Comments,
  type Profile,
  type ResponseRecord,
  type Score,
  type ScoreReport,
} from '../../framework/types/response-record';
import { isRecord } from '../../framework/types/is-record';

type ProfileSections = NonNullable<Profile['sections']>;

/** The record's named fields, without its index signature (which `Omit` would keep alone). */
type NamedFields<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};
type CopiedFields = Omit<
  NamedFields<ResponseRecord>,
  'viewedBy' | 'score' | 'alert' | 'comments' | 'profile'
>;

export interface RenderingItem extends CopiedFields {
  /** The viewers, only when the response tracks read state. */
  viewedBy?: string[];
  displayName: string;
  /** The main score with its presentation values; absent when the record has no score. */
  score?: FormattedScore<Score>;
  alert?: FormattedAlert<Alert>;
  hasComments: boolean;
  hasProfile: boolean;
  hasStdReports: boolean;
  comments?: Comments;
  profile?: ProfileSections;
  stdReports?: ScoreReport[];
  formattedDate: string;
  actionKeys: {
    readonly email: typeof ActionKeys.SEND_EMAIL | null;
    readonly call: typeof ActionKeys.CALL | null;
  };
}

function nonEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isRecord(value) && Object.keys(value).length > 0;
}

export function buildRenderingItem(record: ResponseRecord): RenderingItem {
  // No section of the item is drawn from the activity list, its largest part, nor is it written
  // to: it is shared with the record instead of copied.
  const { activities, ...owned } = record;
  const copy: ResponseRecord =
    activities === undefined ? deepCopy(owned) : { ...deepCopy(owned), activities };
  const full = copy.cm_partial_data !== true;
  const { viewedBy, score, alert, comments, profile, ...rest } = copy;
  const hasComments = full && isRecord(comments) && nonEmpty(comments.sections);
  const hasProfile = full && nonEmpty(profile);
  const stdReports = Array.isArray(copy.standardReport) ? copy.standardReport : [];
  const hasStdReports = full && stdReports.length > 0;
  const actions = isRecord(copy.actions) ? copy.actions : {};
  const item: RenderingItem = {
    ...rest,
    displayName: displayName(copy),
    hasComments,
    hasProfile,
    hasStdReports,
    formattedDate: utils.formatDate(
      utils.parseDate(typeof copy.datetime === 'string' ? copy.datetime : undefined),
    ),
    actionKeys: {
      email: actions.SEND_EMAIL ? ActionKeys.SEND_EMAIL : null,
      call: actions.CALL ? ActionKeys.CALL : null,
    },
  };
  if (copy.read != null && Array.isArray(viewedBy))
    item.viewedBy = viewedBy.filter((v) => typeof v === 'string');
  // The formatters write into the object they are given; these are the item's own copies.
  if (isRecord(score)) item.score = utils.formatScore(score);
  if (isRecord(alert)) item.alert = utils.formatAlert(alert);
  if (hasComments) item.comments = comments;
  if (hasProfile) item.profile = Array.isArray(profile?.sections) ? profile.sections : [];
  if (hasStdReports) item.stdReports = stdReports;
  return item;
}
