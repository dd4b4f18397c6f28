// Today's own taps.
import { render, type Action } from '../../ui';
import { state } from '../../data';

export const actions: Record<string, Action> = {
  seltoday: () => {
    // Null lets `shownDay` fall back to today, clamped into the plan.
    state.sel = null;
    render();
  },
};
