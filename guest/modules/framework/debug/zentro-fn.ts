import { calledServerFunctions, type ZentroFnTable } from '../server-fns/zentro-fn';

/** The desktop catalogue: the functions the demo server plays, named as on the devices. */
export const zentroFnTable: ZentroFnTable = { ...calledServerFunctions };
