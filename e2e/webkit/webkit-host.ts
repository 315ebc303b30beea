/** One WebKit web view with an iPhone's user agent for a test file, closed after it. */
import { afterAll, beforeAll } from 'vitest';
import { userAgents } from '../browser';
import { WebKitView } from '../hosts/webkit/webkit-view';

export function useIphoneWebView(): () => WebKitView {
  let view: WebKitView | undefined;
  beforeAll(async () => {
    view = await WebKitView.start({ userAgent: userAgents.iphone });
  });
  afterAll(async () => {
    await view?.close();
  });
  return () => {
    if (!view) throw new Error('the web view has not started');
    return view;
  };
}
