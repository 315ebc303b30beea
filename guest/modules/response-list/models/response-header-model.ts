/** One response header of the "Feedback" list, as the controller hands it over. */
import { Model } from '../../framework/mvc';
import type { ResponseHeader } from '../../framework/types/response-record';

export class ResponseHeaderModel extends Model<ResponseHeader> {}
