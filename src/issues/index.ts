export { SYMPTOMS } from './symptoms';
export type { Symptom, SymptomGroup, SymptomKey } from './symptoms';
export { ISSUES, ISSUE } from './library';
export { ISSUE_NAME } from './names';
export type { Issue, IssueCat, IssueId } from './library';
export { scoreSymptoms } from './score';
export type { SymptomScore } from './score';
