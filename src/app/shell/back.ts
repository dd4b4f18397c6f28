// The hardware back button inside the phone shell.
import { guard, render } from '../ui';
import { log, plug } from '../platform';
import { state } from '../data';
import { closeSheet, isSheetOpen } from './areas';
import { wizard } from './chunks';

const exitApp = () =>
  plug('app')
    ?.exitApp()
    .catch((e: unknown) => log('back', e));

/** One press of the hardware back button: the first rule that applies runs. */
export function onBack(): void {
  // The lock screen leads nowhere but out: behind it nothing of the grow has been read.
  if (document.querySelector('#app .lockscreen')) return void exitApp();
  if (isSheetOpen()) {
    closeSheet();
    return;
  }
  // The wizard steps back page by page, so a press never drops a grow being set up or edited. The
  // grows sheet brings the wizard's code with its own, so the wizard can be on show before the
  // shell's handle on that code has loaded: what is on show decides, not what the shell loaded.
  if (document.querySelector('#app .wiz')) {
    const w = wizard.now()?.wizardBack();
    if (w === 'exit') void exitApp();
    if (w === undefined) return void wizard.use((m) => m.wizardBack() === 'exit' && exitApp());
    return;
  }
  const d = state.checkup;
  if (state.tab === 'checkup' && d) {
    state.checkup = d.issue ? (d.back ?? null) : null;
    render();
    return;
  }
  if (state.tab !== 'today') {
    state.tab = 'today';
    render();
    return;
  }
  void exitApp();
}

/** Takes over the back button inside the native shell; outside it there is nothing to register. */
export function installBack(): void {
  plug('app')
    ?.addListener('backButton', () => guard('back', onBack))
    .catch((e: unknown) => log('back', e));
}
