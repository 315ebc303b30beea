import { MessageHubCore } from './messagehub-core';

/** The hub with one operation per host message; platform variants derive from it. */
export class MessageHubBase extends MessageHubCore {}
