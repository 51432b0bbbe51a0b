/*
 * Records each address asked about and each launch with its mode; `canOpen` decides both, and a
 * refused launch rejects without an entry in `launched`.
 */
import type { LaunchMode, UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];

  constructor(public canOpen: (url: string) => boolean = () => true) {}

  async canLaunch(url: string) {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async launch(url: string, mode: LaunchMode) {
    if (!this.canOpen(url)) throw new Error(`Cannot open ${url}`);
    this.launched.push({ url, mode });
  }
}
