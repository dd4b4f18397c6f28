// The journal's named taps.
import { render, type Action } from '../../ui';
import { setJournalView } from './journal';

export const actions: Record<string, Action> = {
  jview: (el) => {
    // Runs before render, so the redraw can already use the tapped view.
    setJournalView(el.dataset.v ?? '');
    render();
  },
};
