import { launcher } from '../platform/launcher';
import { isPhoneNumber, webAddress } from './launch_targets';

/** Web pages and phone numbers; a failure ends in an exception nobody shows. */
export class UrlLauncher {
  /** Opens a web page the platform's default way: in the system browser. */
  static async openWeb(address: string): Promise<void> {
    const url = webAddress(address);
    if (!url || !(await launcher.openExternal(url.href))) {
      throw new Error(`Could not open ${address}`);
    }
  }

  /** Opens the dialler with the number as given. */
  static async callPhoneNo(number: string): Promise<void> {
    if (!isPhoneNumber(number) || !(await launcher.openExternal(`tel:${number}`))) {
      throw new Error(`Could not call ${number}`);
    }
  }
}
