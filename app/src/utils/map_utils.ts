import { launcher } from '../platform/launcher';
import { webAddress } from './launch_targets';

/** Map links: the phone's maps app takes them where it can, a browser otherwise. */
export class MapUtils {
  static async openMap(link: string): Promise<void> {
    const url = webAddress(link);
    if (!url || !(await launcher.openExternal(url.href))) {
      throw new Error('Could not open map');
    }
  }
}
