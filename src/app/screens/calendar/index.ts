export { calShown, viewCalendar } from './calendar';
export { actions } from './actions';
