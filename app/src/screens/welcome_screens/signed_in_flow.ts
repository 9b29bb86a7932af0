// What a start signed in on this device needs: the splash's roads for it and the tabs they end
// on, in one download fetched once the sign-in flag is read, while the splash still shows.
export {
  onlineRoute,
  offlineRoute,
  getDataIfInternetConnection,
  getTourDataIfNoInternetConnection,
} from './home_page_state_roads';
export { NavigationScreen } from '../bottom_navigation_screens/navigation_screen';
