/**
 * Names the app's bundled images by path and lets callers list them. The static fields of
 * AssetsManager are joined from folder constants while the class is being evaluated, and
 * `assetsManagerPaths` later reads them back from the class itself, so a new field joins that list
 * without being registered. Images outside the class sit in a separate constant list, which
 * `assetsManagerPaths` does not include.
 */
const images = 'assets/images';
/**
 * Each folder is spelled out in full instead of being built from `images`, so moving the root
 * folder means changing all five constants.
 */
const boarding = 'assets/images/boardingImages';
const answers = 'assets/images/answerIcons';
const travelAnswers = 'assets/images/travelAnswerIcons';
const inspireUs = 'assets/images/inspireUsBoardingImages';

/**
 * Joins with one slash and normalises nothing, so folders carry no trailing slash: `path(answers,
 * 'halal.png')` gives 'assets/images/answerIcons/halal.png'. It must stay above the class, whose
 * static fields call it during evaluation.
 */
const path = (folder: string, file: string) => `${folder}/${file}`;

/** Paths of the app's bundled images. */
export class AssetsManager {
  /**
   * Paths have no leading slash; the file test resolves them against the `public` folder.
   */
  static readonly appLogo = path(images, 'LogoFinal.png');
  static readonly pinkoraAppLogo = path(images, 'LogoFinalPinkora.png');
  static readonly mapImage = path(images, 'BeginImage.png');
  /**
   * The field and file names differ here, and a test pins the pair, so don't derive one from the
   * other.
   */
  static readonly selectDestinationScreen = path(images, 'SelectDatesScreen.png');
  static readonly locationIconFull = path(images, 'locationIconFull.png');

  static readonly firstBoardingImage = path(boarding, 'BPImage1.png');
  static readonly secondBoardingImage = path(boarding, 'BPImage2.png');
  static readonly thirdBoardingImage = path(boarding, 'BPImage3.png');

  static readonly alone = path(answers, 'q1_alone.png');
  static readonly couple = path(answers, 'q1_couple.png');
  static readonly friends = path(answers, 'q1_friends.png');
  static readonly family = path(answers, 'q1_family.png');
  static readonly mix = path(answers, 'q1_mix.png');
  static readonly relaxing = path(answers, 'q2_relaxing.png');
  static readonly adventurous = path(answers, 'q2_adventurous.png');
  static readonly cultural = path(answers, 'q2_cultural.png');
  static readonly social = path(answers, 'q2_social.png');
  static readonly tight = path(answers, 'q3_tight.png');
  static readonly moderate = path(answers, 'q3_moderate.png');
  static readonly high = path(answers, 'q3_high.png');
  static readonly noRestrictions = path(answers, 'q4_noRestrictions.png');
  static readonly vegetarian = path(answers, 'q4_vegetarian.png');
  static readonly vegan = path(answers, 'q4_vegan.png');
  static readonly glutenFree = path(answers, 'q4_glutenFree.png');
  static readonly dairyFree = path(answers, 'q4_dairyFree.png');
  static readonly halal = path(answers, 'halal.png');
  static readonly chill = path(answers, 'chill.png');
  static readonly normal = path(answers, 'normal.png');
  static readonly packed = path(answers, 'packed.png');
  /**
   * File naming varies within this folder, so copy the name from disk when adding an entry.
   */
  static readonly publicTransport = path(answers, 'public_transport_icon.png');
  static readonly rentalCar = path(answers, 'rental_car.png');
  static readonly walking = path(answers, 'walking.png');
  static readonly taxi = path(answers, 'taxi.png');

  /**
   * These file names start with a capital, unlike those in `answers`. Case matters on many servers
   * and file systems, even where a local disk forgives it.
   */
  static readonly train = path(travelAnswers, 'Train.png');
  static readonly motorcycle = path(travelAnswers, 'Motorcycle.png');
  static readonly airplane = path(travelAnswers, 'Airplane.png');
  static readonly car = path(travelAnswers, 'Car.png');
  static readonly historicalSite = path(travelAnswers, 'Historic-Site.png');
  static readonly mountain = path(travelAnswers, 'Mountain.png');
  static readonly city = path(travelAnswers, 'City.png');
  static readonly beach = path(travelAnswers, 'Beach.png');

  static readonly welcomeScreen = path(inspireUs, 'welcomeScreen.png');
  static readonly purposeScreen = path(inspireUs, 'purposeScreen.png');
  static readonly valuePropositionScreen = path(inspireUs, 'valuePropositionScreen.png');
}

/** Images named directly by the screens that show them, beside the table above. */
export const OTHER_IMAGE_ASSETS = [
  'assets/images/clothing.png',
  'assets/images/dosAndDonts.png',
  'assets/images/Unknown.jpg',
  'assets/images/app_logo_circle.png',
  'assets/images/app_logo_pinkora_circle.png',
  'assets/images/default_user_cover.png',
  'assets/images/g.png',
  'assets/images/tot.png',
  'assets/images/dummyCityImages/Amsterdam.png',
  'assets/images/dummyCityImages/Istanbul.jpeg',
  'assets/images/dummyCityImages/Paris.jpeg',
  'assets/images/dummyCityImages/St Moritz.png',
  'assets/images/dummyCityImages/dubai.jpg',
] as const;

/** Every bundled image path that AssetsManager names. */
export function assetsManagerPaths(): string[] {
  // `Object.values` sees static fields but not static methods or the prototype, which are not
  // enumerable. The filter also narrows the type to string. Any string field added to the class
  // counts as an image path here, and the file test will then look for it on disk.
  return Object.values(AssetsManager).filter((v): v is string => typeof v === 'string');
}
