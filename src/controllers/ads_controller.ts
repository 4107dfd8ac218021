// The controller that stands for the banner advertisement. It shows no ad;
// it only remembers that the banner was hidden after a detail screen.
import { isAndroid } from '../platform/platform_checks';
import { Controller, registry } from '../utils/controller_registry';

export class AdsController extends Controller {
  bannerHidden = false;
  private onAndroid = false;

  /** The registered controller (the current home screen's); fails when none is registered. */
  static get to(): AdsController {
    return registry.find(AdsController);
  }

  override onReady(): Promise<void> {
    return this.init();
  }

  /** Determines the platform; nothing further. */
  async init(): Promise<void> {
    this.onAndroid = isAndroid();
  }

  /** Whether `init` found Android. */
  get runsOnAndroid(): boolean {
    return this.onAndroid;
  }

  async hideBanner(): Promise<void> {
    if (this.bannerHidden) return;
    await this.init();
    this.bannerHidden = true;
    this.update();
  }
}
