// The controller that stands for the banner advertisement. It shows no ad;
// it only remembers that the banner was hidden after a detail screen.
import { isAndroid } from '../platform/platform_checks';
import { Controller, registry } from '../utils/controller_registry';

export class AdsController extends Controller {
  private static kept: AdsController | undefined;

  bannerHidden = false;
  private onAndroid = false;

  /**
   * The registered controller, found at first use and kept. Once the registry
   * has closed the kept one (its home screen is gone), the next use finds the
   * newly registered controller instead of flagging a dead one.
   */
  static get to(): AdsController {
    AdsController.kept ??= registry.find(AdsController);
    return AdsController.kept;
  }

  override onReady(): Promise<void> {
    return this.init();
  }

  override onClose(): void {
    if (AdsController.kept === this) AdsController.kept = undefined;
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
