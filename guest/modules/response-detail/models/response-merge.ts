/**
 * The merge step run on every read and save result before it reaches the model: the result laid
 * over the current record, the source icon made absolute, and the contact actions the profile
 * allows derived from it.
 */
import { onServer } from '../../framework/controller/controller-session';
import { deepCopy } from '../../framework/mvc';
import type {
  ActionDetails,
  Actions,
  ProfileField,
  ResponseRecord,
} from '../../framework/types/response-record';

interface MergeContext {
  /** The company server's address without a trailing "/". */
  readonly serverBaseUrl: string;
  readonly isValidEmailAddress: (address: unknown) => boolean;
}

function profileFields(record: ResponseRecord, kind: string): ProfileField[] {
  return (record.profile?.sections ?? []).flatMap((section) =>
    (section.attributes ?? []).filter((field) => field.kind === kind),
  );
}

export function mergeResponse(
  current: ResponseRecord,
  incoming: ResponseRecord,
  context: MergeContext,
): ResponseRecord {
  const merged = deepCopy({ ...current, ...incoming });

  const iconUrl = merged.source?.iconUrl;
  if (
    merged.isSocialMediaEnabled === true &&
    merged.source &&
    typeof iconUrl === 'string' &&
    !iconUrl.startsWith('http')
  )
    merged.source.iconUrl = onServer(context.serverBaseUrl, iconUrl);

  if (merged.cm_partial_data !== true && merged.profile) {
    const actions: Actions = merged.actions ?? {};
    const call: ActionDetails | undefined = actions.CALL;
    if (call) {
      const phone = profileFields(merged, 'PHONE')[0];
      if (phone) call.options = [phone.value];
      else delete actions.CALL;
    }
    if (actions.SEND_EMAIL) {
      const emails = profileFields(merged, 'EMAIL');
      for (const field of emails) field.validEmail = context.isValidEmailAddress(field.value);
      if (emails.length > 0 && !emails.some((field) => field.validEmail)) delete actions.SEND_EMAIL;
    }
    merged.actions = actions;
  }
  merged.actions ??= {};
  return merged;
}
