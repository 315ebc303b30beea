/** The banner over a response with a draft: its action, "Cancel" and "Resume". */
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { setHtml } from '../../framework/markup/html';
import type { Draft } from '../../framework/types/response-record';
import { draftBannerTemplate } from '../templates/screen-templates';
import { onTap } from './tap';

type DraftBannerEvents = {
  'resume-pending': [];
  'cancel-pending': [];
};

export class DraftBannerView extends CorvantaView<DraftBannerEvents> {
  constructor(readonly draft: Draft) {
    super({ className: 'rd-banner' });
  }

  override render(): this {
    setHtml(this.el, draftBannerTemplate(this.draft));
    const cancel = this.query('.rd-banner-cancel');
    const resume = this.query('.rd-banner-resume');
    if (cancel) onTap(cancel, () => this.trigger('cancel-pending'));
    if (resume) onTap(resume, () => this.trigger('resume-pending'));
    return this;
  }

  /** Leaves the banner's place empty for the next one. */
  override close(): void {
    this.el.remove();
    this.dropBindings();
    CorvantaView.viewsCount -= 1;
  }
}
