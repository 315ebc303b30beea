/**
 * The three modules that exist once per platform, chosen once at start-up and installed into
 * their holders (`messagehub`, `Alert`, `zentro_fn`). The variants are loaded lazily so that
 * only the chosen one runs: loading the Android hub starts polling the host.
 */
import { installAlert } from '../alert/alert';
import type { AlertModule } from '../alert/alert-base';
import type { MessageHubBase } from '../hub/messagehub-base';
import { installMessageHub } from '../hub/messagehub';
import { installZentroFn, type ZentroFnTable } from '../server-fns/zentro-fn';

/** Android wins even on the desktop test page; any system that is neither gets the iOS variant. */
export function getModuleFilename(moduleName: string): string {
  if (globalThis._IS_ANDROID) return `${moduleName}-android`;
  if (globalThis.localDebugMode) return `debug/${moduleName}`;
  return `${moduleName}-ios`;
}

type Factory<T> = () => Promise<T>;

/**
 * The build defines this as false for index.html, so the hosts' page leaves the simulated host
 * out of its script; the desktop page and the tests keep it.
 */
declare const __GUEST_DESKTOP_HOST__: boolean | undefined;
const desktopHost = typeof __GUEST_DESKTOP_HOST__ === 'undefined' || __GUEST_DESKTOP_HOST__;

const variantFactories: {
  readonly 'messagehub-fw': Readonly<Record<string, Factory<MessageHubBase>>>;
  readonly alert: Readonly<Record<string, Factory<AlertModule>>>;
  readonly 'zentro-fn': Readonly<Record<string, Factory<ZentroFnTable>>>;
} = {
  'messagehub-fw': {
    'messagehub-fw-android': () => import('../hub/messagehub-fw-android').then((m) => m.createMessageHub()),
    ...(desktopHost && {
      'debug/messagehub-fw': () => import('../debug/messagehub-fw').then((m) => m.createMessageHub()),
    }),
    'messagehub-fw-ios': () => import('../hub/messagehub-fw-ios').then((m) => m.createMessageHub()),
  },
  alert: {
    'alert-android': () => import('../alert/alert-android').then((m) => m.createAlert()),
    // The desktop page uses the browser's own dialogs with the whole text, the same variant as Android.
    ...(desktopHost && {
      'debug/alert': () => import('../alert/alert-android').then((m) => m.createAlert()),
    }),
    'alert-ios': () => import('../alert/alert-ios').then((m) => m.createAlert()),
  },
  'zentro-fn': {
    'zentro-fn-android': () => import('../server-fns/zentro-fn-android').then((m) => m.zentroFnTable),
    ...(desktopHost && {
      'debug/zentro-fn': () => import('../debug/zentro-fn').then((m) => m.zentroFnTable),
    }),
    'zentro-fn-ios': () => import('../server-fns/zentro-fn-ios').then((m) => m.zentroFnTable),
  },
};

function load<T>(
  moduleName: keyof typeof variantFactories,
  table: Readonly<Record<string, Factory<T>>>,
): Promise<T> {
  const filename = getModuleFilename(moduleName);
  const factory = table[filename];
  if (!factory) return Promise.reject(new Error(`variants: no module ${filename}`));
  return factory();
}

/** Loads the chosen variants, the hub first, and installs each into its holder. */
export async function installVariants(): Promise<void> {
  installMessageHub(await load('messagehub-fw', variantFactories['messagehub-fw']));
  installAlert(await load('alert', variantFactories.alert));
  installZentroFn(await load('zentro-fn', variantFactories['zentro-fn']));
}
