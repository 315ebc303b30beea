/** The login form. Its texts are fixed English, as the company's sign-in page has them. */
import { logoPicture } from '../../../common/pictures';
import { html, type SafeHtml } from '../../framework/markup/html';

/**
 * Starting texts for two of the four inputs. The password and access code have no prefill, so
 * their inputs carry no `value` attribute and start empty.
 */
interface LoginPrefill {
  readonly company: string;
  /**
   * Fills the input named `username`; the key here has a capital N, the input's name does not.
   */
  readonly userName: string;
}

/**
 * Builds the form's markup and attaches no handlers. Both values land inside quoted `value`
 * attributes through the `html` tag, so a company holding a quote and a tag must come out as the
 * field's text, not as an element.
 */
export function loginTemplate({ company, userName }: LoginPrefill): SafeHtml {
  // `novalidate` keeps the browser's own checks from blocking a submit, so the submit event fires
  // even for an empty form. The submit button also lets the enter key submit from any of the
  // inputs. The access code's `aria-describedby` must match the id of the hint paragraph, or
  // screen readers lose the hint.
  return html`<div class="login-screen">
    <form class="login-form" novalidate>
      <div class="login-logo">${logoPicture()}</div>
      <div class="login-group login-credentials">
        <label class="login-field"
          ><span class="visually-hidden">Company</span>
          <input
            id="login-company"
            name="company"
            type="text"
            placeholder="Company"
            autocorrect="off"
            autocapitalize="none"
            spellcheck="false"
            autocomplete="organization"
            enterkeyhint="go"
            value="${company}"
        /></label>
        <label class="login-field"
          ><span class="visually-hidden">Username</span>
          <input
            id="login-username"
            name="username"
            type="text"
            placeholder="Username"
            autocorrect="off"
            autocapitalize="none"
            spellcheck="false"
            autocomplete="username"
            enterkeyhint="go"
            value="${userName}"
        /></label>
        <label class="login-field"
          ><span class="visually-hidden">Password</span>
          <input
            id="login-password"
            name="password"
            type="password"
            placeholder="Password"
            autocorrect="off"
            autocomplete="current-password"
            enterkeyhint="go"
        /></label>
      </div>
      <div class="login-access">
        <p id="login-access-hint" class="login-access-heading"><b>No username?</b> Enter your access code.</p>
        <div class="login-group">
          <label class="login-field"
            ><span class="visually-hidden">Access Code</span>
            <input
              id="login-access-code"
              name="accessCode"
              type="text"
              placeholder="Access Code"
              autocorrect="off"
              spellcheck="false"
              autocomplete="off"
              aria-describedby="login-access-hint"
              enterkeyhint="go"
          /></label>
        </div>
      </div>
      <button class="login-button" type="submit">Log In</button>
    </form>
    <a class="login-notice" href="mailto:"
      ><b
        >Note: Only individuals in companies that have activated Corvanta Mobile 2 access will be able to log
        in.</b
      ><br /><span class="login-notice-link">Get access.</span></a
    >
  </div>`;
}
