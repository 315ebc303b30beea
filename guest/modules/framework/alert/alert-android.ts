/** The Android host shows the web view's own dialogs, so the plain variant serves as it is. */
export { createAlert } from './alert-base';
