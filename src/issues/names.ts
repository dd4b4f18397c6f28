// Every issue's name apart from its article, so a screen that only names an issue (the readings
// card on Today) does not bring the whole library into the first screen's code. The test beside
// it holds the two to the same names.
import type { IssueId } from './library';

export const ISSUE_NAME: Readonly<Record<IssueId, string>> = {
  nitrogen: 'Nitrogen deficiency',
  phosphorus: 'Phosphorus deficiency',
  potassium: 'Potassium deficiency',
  calcium: 'Calcium deficiency',
  magnesium: 'Magnesium deficiency',
  iron: 'Iron deficiency',
  nute_burn: 'Nutrient burn',
  n_tox: 'Nitrogen toxicity',
  light_burn: 'Light burn / bleaching',
  heat: 'Heat stress',
  overwater: 'Overwatering',
  underwater: 'Underwatering',
  ph_lockout: 'pH lockout',
  spider_mites: 'Spider mites',
  gnats: 'Fungus gnats',
  thrips: 'Thrips',
  aphids: 'Aphids',
  caterpillars: 'Caterpillars & budworms',
  powdery_mildew: 'Powdery mildew',
  bud_rot: 'Bud rot (Botrytis)',
  root_rot: 'Root rot',
  septoria: 'Leaf septoria (leaf spot)',
  cold: 'Cold stress',
  healthy: 'Looks healthy',
};
