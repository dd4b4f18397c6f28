export { drawToday, fillStrip, fillToday, loadTips, tickTask, updateToday } from './today';
export { settleToday } from './settle';
export { actions } from './actions';
