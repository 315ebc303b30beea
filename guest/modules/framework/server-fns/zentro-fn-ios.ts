/*
 * Spreads the called functions into a separate table for iOS.
 */
import { calledServerFunctions, type ZentroFnTable } from './zentro-fn';

export const zentroFnTable: ZentroFnTable = { ...calledServerFunctions };
