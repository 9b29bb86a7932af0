// What the splash starts and leads to, in one download fetched while the splash shows.
export { HomePageState } from './home_page_state';
export { playSplashAnimation } from './splash_animation';
export { BoardingScreen } from './boarding_screen';
export { BeginScreen } from './begin_screen';
export { NavigationScreen } from '../bottom_navigation_screens/navigation_screen';
