/**
 * The five routes. Each asks the controller for the module data it needs, builds its screen and
 * installs it; a route that lacks required module data shows an alert and leaves the previous
 * screen installed.
 */
import { showView } from './app-view';
import { controller } from '../controller/cm-controller-fw';
import type { RouteName } from '../hub/host-messages';
import { Model, Router } from '../mvc';
import type { ActionOptions } from '../types/response-record';
import type { ActionScreenOptions } from '../types/screen-options';
import { type RecordClass, type RecordModel, type ScreenClass, screens } from './screens';
import { getText } from '../i18n/translated-text';
import { isRecord } from '../types/is-record';

const MODULE_DATA_ERROR =
  'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData';

/** Shown through the web view's own alert, "#" part included, on every platform. */
function alertMissingModuleData(): void {
  window.alert(getText(MODULE_DATA_ERROR));
}

let routesTaken = 0;

/**
 * Marks a route as taken. A screen's code loads while the user may move on (back to the list
 * before the detail screen's script came): what it answers tells whether the route is still the
 * last one taken, and a screen is built only then.
 */
function takeRoute(): () => boolean {
  const taken = ++routesTaken;
  return () => taken === routesTaken;
}

/**
 * A screen's script that cannot be loaded (a file missing from the app) gets the same alert as
 * missing module data, never a blank page; the previous screen stays installed.
 */
function failedToLoad(route: string, current: () => boolean): (err: unknown) => void {
  return (err) => {
    console.error(`router-fw: could not show ${route}: ${String(err)}`);
    if (current()) alertMissingModuleData();
  };
}

/** Starts loading a route's modules while its module data is on its way from the host. */
function loadBeside<T>(modules: Promise<T>): Promise<T> {
  // Not reported when the module data turns out to be missing and the route shows nothing.
  modules.catch(() => undefined);
  return modules;
}

export function loadLoginView(): void {
  const current = takeRoute();
  const screen = loadBeside(screens.login());
  controller.getModuleData((moduleData) => {
    screen
      .then((LoginView) => {
        if (current())
          showView(new LoginView({ model: new Model<Record<string, unknown>>(moduleData ?? {}) }));
      })
      .catch(failedToLoad('login', current));
  });
}

export function loadResponseListView(): void {
  console.log('router-fw : loadResponseListView()');
  const current = takeRoute();
  screens
    .responseList()
    .then((ResponseListView) => {
      if (current()) showView(new ResponseListView({}));
    })
    .catch(failedToLoad('responses', current));
}

export function loadResponseDetailView(): void {
  console.log('router-fw: loadResponseDetailView()');
  const current = takeRoute();
  const modules = loadBeside(Promise.all([screens.responseDetail(), screens.responseRecord()]));
  controller.getModuleData((moduleData) => {
    console.log(`router-fw: getModuleData callback: ${JSON.stringify(moduleData)}`);
    if (!moduleData) {
      alertMissingModuleData();
      return;
    }
    // The screen's first read is of this record: asked for now, it is answered while the screen loads.
    const id = moduleData.id;
    if (typeof id === 'string' || typeof id === 'number') controller.readResponseDetailAhead(id);
    modules
      .then(([ResponseDetailView, ResponseRecord]) => {
        if (current()) showView(new ResponseDetailView({ model: new ResponseRecord(moduleData) }));
      })
      .catch(failedToLoad('response', current));
  });
}

/** Options that module data leaves out reach the screen as none: an empty object. */
function actionOptionsOf(options: unknown): ActionOptions {
  if (Array.isArray(options) || isRecord(options)) return options;
  if (typeof options === 'string' || typeof options === 'number' || typeof options === 'boolean')
    return options;
  return {};
}

/** Shared by the two action routes: the module data's `response` becomes the screen's record, `model`. */
export function loadAction(
  loadScreen: () => Promise<ScreenClass<ActionScreenOptions<RecordModel>>>,
  loadRecord: () => Promise<RecordClass>,
): void {
  console.log('router-fw: loadAction() beginning getModuleData');
  const current = takeRoute();
  const modules = loadBeside(Promise.all([loadScreen(), loadRecord()]));
  controller.getModuleData((moduleData) => {
    // Without the response there is nothing for the action to act on.
    if (!moduleData || !isRecord(moduleData.response)) {
      alertMissingModuleData();
      return;
    }
    const { response, ...rest } = moduleData;
    modules
      .then(([ActionView, ResponseRecord]) => {
        if (!current()) return;
        showView(
          new ActionView({
            action:
              typeof rest.action === 'string'
                ? rest.action
                : typeof rest.action === 'number'
                  ? String(rest.action)
                  : '',
            actionTitle: typeof rest.actionTitle === 'string' ? rest.actionTitle : '',
            options: actionOptionsOf(rest.options),
            model: new ResponseRecord(response),
          }),
        );
      })
      .catch(failedToLoad('action', current));
  });
}

export function loadTakeActionView(): void {
  loadAction(screens.takeAction, screens.responseRecord);
}

export function loadEmailActionView(): void {
  loadAction(screens.emailAction, screens.responseRecord);
}

const routes: Readonly<Record<RouteName, RouteName>> = {
  login: 'login',
  responses: 'responses',
  response: 'response',
  responseAction: 'responseAction',
  responseEmailAction: 'responseEmailAction',
};

/** The router with the five routes; every route taken becomes `CorvantaMobile.currentModule`. */
export function createRouter(): Router<RouteName> {
  const router = new Router<RouteName>(routes, {
    login: loadLoginView,
    responses: loadResponseListView,
    response: loadResponseDetailView,
    responseAction: loadTakeActionView,
    responseEmailAction: loadEmailActionView,
  });
  router.on('route', (_name, _params, fragment) => {
    const namespace = (globalThis.CorvantaMobile ??= {});
    namespace.currentModule = fragment;
  });
  return router;
}
