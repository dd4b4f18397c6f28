export { viewCheckup, viewScanResult, viewSymptoms, viewIssue, footNote, symSel } from './view';
export { runScan, snap } from './scan';
export {
  openIssue,
  tickSym,
  noPhoto,
  checkupBack,
  issueBack,
  openSymptoms,
  symBack,
  symDone,
  showGuesses,
} from './taps';
export { saveScan } from './file';
export { actions } from './actions';
