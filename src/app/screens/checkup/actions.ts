// The checkup's named taps, which the shell's dispatcher looks up once this chunk is in.
import type { Action } from '../../ui';
import { saveScan } from './file';
import { snap } from './scan';
import { checkupBack, issueBack, noPhoto, openSymptoms, showGuesses, symBack, symDone } from './taps';

export const actions: Record<string, Action> = {
  snap: (el) => snap(el),
  nophoto: noPhoto,
  checkupback: checkupBack,
  issueback: issueBack,
  symptoms: openSymptoms,
  symback: symBack,
  symdone: symDone,
  savescan: saveScan,
  guesses: showGuesses,
};
