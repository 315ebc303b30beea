/**
 * The login screen. It checks the form and hands the credentials to the controller; the host
 * reports a failed login to the user and moves on after a successful one.
 */
import '../../../common/css/login.css';
import { Alert } from '../../framework/alert/alert';
import { contentElement } from '../../framework/shell/app-view';
import { controller } from '../../framework/controller/cm-controller-fw';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { setHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import type { Model } from '../../framework/mvc';
import type { LoginScreenOptions } from '../../framework/types/screen-options';
import { getText } from '../../framework/i18n/translated-text';
import { loginTemplate } from '../templates/login-template';
import { credentialsToSend, type TypedCredentials, validationMessage } from './login-form';

const PAGE_CLASS = 'login';

/**
 * A string or a number becomes the field's text, so 0 fills in "0"; null, undefined, booleans and
 * objects leave the field empty.
 */
function prefill(model: Model<Record<string, unknown>>, key: string): string {
  const value = model.get(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class LoginView extends CorvantaView {
  readonly model: Model<Record<string, unknown>>;

  constructor(options: LoginScreenOptions) {
    super({ el: contentElement() });
    // Has to be set before render(), which reads the company and the user name from it.
    this.model = options.model;
    this.delegateEvents({ 'submit form': (event) => this.submit(event) });
    this.render();
  }

  override render(): this {
    document.documentElement.classList.add(PAGE_CLASS);
    setHtml(
      this.el,
      loginTemplate({ company: prefill(this.model, 'company'), userName: prefill(this.model, 'userName') }),
    );
    // Comes after setHtml, so the form is already in the page when the hub is told.
    messageHub.viewLoaded();
    return this;
  }

  /**
   * The class sits on the document element, outside the view's own element, so replacing the
   * content would leave it behind for the next screen.
   */
  protected override onClose(): void {
    document.documentElement.classList.remove(PAGE_CLASS);
  }

  private typed(): TypedCredentials {
    const value = (name: string): string =>
      this.query<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    return {
      company: value('company'),
      username: value('username'),
      password: value('password'),
      accessCode: value('accessCode'),
    };
  }

  /** The "Log In" button and the keyboard's go key both arrive here as the form's submission. */
  private submit(event: Event): void {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    const typed = this.typed();
    const problem = validationMessage(typed);
    if (problem !== null) {
      Alert.alert(getText(problem));
      return;
    }
    messageHub.showLoading();
    // Belongs to one submission: a second error call for the same login returns at once, while a
    // new attempt starts with its own flag. After a success nothing here hides the loading
    // indicator.
    let failed = false;
    controller.login({
      ...credentialsToSend(typed),
      error: () => {
        if (failed) return;
        failed = true;
        messageHub.hideLoading();
      },
    });
  }
}
