/**
 * Native hosts for browser tests, speaking the guest's wire contract over the real transports.
 *
 *   const page = await newPhonePage(browser, 'android');          // or 'iphone'
 *   const host = await startAndroidHost(page, {                    // or startIosHost
 *     store: { session: { url: 'https://feedback.example/' }, 'user-info': { name: 'Ann' } },
 *     query: { language: 'en' },
 *     exec: { getLastResponsesFn: () => ok(JSON.stringify(headers)) },
 *     login: ({ username }) => (username === 'ann' ? { session } : { error: { errorCode: 1, errorMsg: 'No.' } }),
 *   });
 *   await host.open('responses');                 // loads the built page with that fragment
 *   await host.waitFor('setTitle');               // first matching post (already seen, or to come)
 *   host.posted('STORE_WRITE');                   // data of every post on a topic, oldest first
 *   await host.send('resume');                    // a host message ({} unless data is given)
 *   await host.tap('refresh-list');               // taps an action-bar item the guest requested
 *   host.stored('responses-list');                // the store, decoded
 *
 * The host answers the store, module data, navigation (a fresh load of the page with the
 * destination as fragment, module data kept for "getModuleData"), "go-back" (the previous
 * screen, loaded afresh), the action bar, the filter request and the options dialog (first
 * button) by itself; server functions and the login come from `exec` and `login` (an unknown
 * function is answered with the error "NO_FIXTURE"); `answer` replaces the host's handling of any
 * request topic. Everything the guest posted stays recorded.
 */
export { startAndroidHost, AndroidHost, type AndroidHostOptions } from './android-host';
export { startIosHost, IosHost } from './ios-host';
export { hostPlatforms } from './platforms';
export {
  NativeHost,
  ok,
  fail,
  type NativeHostOptions,
  type PostedMessage,
  type ServerAnswer,
  type ServerFunction,
  type LoginFunction,
  type RequestAnswer,
} from './native-host';
