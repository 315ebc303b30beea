/** How every failure travels, from the host through the controller to the screens. */

/** The host's or the server's code, or one of the guest's own (for instance "INVALID_DATA"). */
export type ErrorCode = string | number;

/** `errorMsg` may hold a user text, "#", and a technical detail. */
export interface ErrorPair {
  readonly errorCode: ErrorCode;
  readonly errorMsg: string;
}

/** The failure continuation of an operation. */
export type FailureFn = (errorCode: ErrorCode, errorMsg: string) => void;
