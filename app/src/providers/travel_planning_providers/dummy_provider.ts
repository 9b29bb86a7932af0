import { ChangeNotifier } from '../../foundation/change_notifier';

/** A popular destination of the Plan tab. */
export class DummyCities {
  constructor(
    /** The city and its country joined by ", ": shown under the picture and planned as is. */
    readonly cityName: string,
    readonly imagePath: string,
  ) {}
}

const cities = 'assets/images/dummyCityImages';

/** The sample cities shown on the Plan tab; the list never changes. */
export class DummyProvider extends ChangeNotifier {
  static readonly registeredName = 'DummyProvider';
  readonly dummyData: readonly DummyCities[] = Object.freeze([
    new DummyCities('Amsterdam, Netherlands', `${cities}/Amsterdam.png`),
    new DummyCities('Istanbul, Turkey', `${cities}/Istanbul.jpeg`),
    new DummyCities('Paris, France', `${cities}/Paris.jpeg`),
    new DummyCities('St Moritz, Switzerland', `${cities}/St Moritz.png`),
    new DummyCities('Dubai, UAE', `${cities}/dubai.jpg`),
  ]);
}
