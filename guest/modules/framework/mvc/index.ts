export { Events, ALL_EVENTS, type EventMap, type EventCallback } from './events';
export { Model, type ModelId, type ModelEvents, type SetOptions } from './model';
export {
  Collection,
  type AttributesOf,
  type CollectionChanges,
  type CollectionEvents,
  type CollectionSetOptions,
  type Comparator,
  type ModelConstructor,
  type ModelInput,
} from './collection';
export { View, type DelegatedEvents, type DelegatedHandler, type ViewOptions } from './view';
export { Router, fragmentOf, type NavigateOptions, type RouteHandler, type RouterEvents } from './router';
export { isEqual, deepCopy } from './values';
