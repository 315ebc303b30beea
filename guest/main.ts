/**
 * The page's entry. The platform set-up runs first, before any other module; then the platform
 * variants are installed, the page parameters configure translations, formatting and store
 * links, and routing starts once the stored session is read.
 */
import './platform-dependent-setup';
import { installClickbuster } from './common/lib/fast-button';
import { controller } from './modules/framework/controller/cm-controller-fw';
import { createRouter } from './modules/framework/shell/router-fw';
import { store_config } from './modules/framework/format/store-config';
import { setLanguage } from './modules/framework/i18n/translated-text';
import { utils } from './modules/framework/format/utils';
import { installVariants } from './modules/framework/platform/variants';
import { readPageParameters } from './page-parameters';

function startUp(): void {
  console.log('main: started');
  document.documentElement.dataset.guest = 'started';
  if (!window.location.hash.replace(/^#/, '')) console.log('main: no module chosen yet');

  const parameters = readPageParameters(window.location.search);
  const language = parameters.get('language') ?? '';
  if (language) setLanguage(language);
  utils.init(language, parameters.get('dateformat'), parameters.get('datetimeformat'));
  store_config.init(parameters.get('itunesstoreid') ?? '', parameters.get('playstoreid') ?? '');
  installClickbuster();

  const router = createRouter();
  const startRouting = (): void => {
    router.start();
  };
  controller.readSession(() => {
    console.log('main: session read');
    startRouting();
  }, startRouting);

  const platform = globalThis._IS_IOS ? 'ios' : globalThis._IS_ANDROID ? 'android' : undefined;
  if (platform) {
    (globalThis.CorvantaMobile ??= {}).platform = platform;
    document.documentElement.classList.add(platform);
  }
}

installVariants().then(startUp, (err: unknown) =>
  console.error(`main: could not load the platform modules: ${String(err)}`),
);
