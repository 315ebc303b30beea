/** The touch and input helpers that the screens share. */
export {
  FastButton,
  clickbuster,
  disableGoogleBtn,
  installClickbuster,
  keyboardClicks,
  setDisableGoogleBtn,
} from './fast-button';
export { autogrow, resizeToContent, type AutogrowOptions } from './autogrow';
export { quickChange } from './quick-change';
export { prefersReducedMotion, scroll, scrollstop } from './scroll';
export { inGroupsOf } from './in-groups-of';
