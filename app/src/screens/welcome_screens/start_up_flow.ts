// What the splash starts and the way in it leads to, in one download fetched while the splash
// shows. A signed-in start's roads and tabs come in signed_in_flow.
export { HomePageState } from './home_page_state';
export { playSplashAnimation } from './splash_animation';
export { BoardingScreen } from './boarding_screen';
export { BeginScreen } from './begin_screen';
