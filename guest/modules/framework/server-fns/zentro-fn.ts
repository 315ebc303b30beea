/**
 * The server-function catalogue of the running platform. Start-up installs the platform's table;
 * callers read `zentro_fn` through this live binding and name server functions only through it.
 */

/** The server functions the guest calls; each entry holds the function's own name. */
export interface ZentroFnTable {
  readonly version?: string;
  readonly getLastResponsesFn: string;
  readonly getResponseFormFn: string;
  readonly executeActionFn: string;
  readonly checkForActivities: string;
  readonly getUserInfoFn: string;
  readonly markResponseRead: string;
  readonly getEmailData: string;
  readonly acknowledgeNotifications: string;
}

export const calledServerFunctions = {
  getLastResponsesFn: 'getLastResponsesFn',
  getResponseFormFn: 'getResponseFormFn',
  executeActionFn: 'executeActionFn',
  checkForActivities: 'checkForActivities',
  getUserInfoFn: 'getUserInfoFn',
  markResponseRead: 'markResponseRead',
  getEmailData: 'getEmailData',
  acknowledgeNotifications: 'acknowledgeNotifications',
} as const satisfies ZentroFnTable;

export let zentro_fn: ZentroFnTable;

export function installZentroFn(table: ZentroFnTable): void {
  zentro_fn = table;
}
