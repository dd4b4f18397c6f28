// A grow's setup as the rows a reader sees, in the wizard's words. The location rows are marked so
// a report that leaves the location out drops them, and a comparison can name what differs.
import { MEDIA } from '../guide';
import { LITRES_PER_GALLON } from '../readings';
import type { Grow } from '../schedule';

export interface SetupRow {
  key: string;
  label: string;
  value: string;
  /** Where the grow is: left out of a report that keeps the location private. */
  location?: true;
}

const LIGHTS: Readonly<Record<string, string>> = {
  led: 'LED',
  hps: 'HPS / MH',
  cfl: 'CFL / T5 fluorescent',
  sun: 'Sun',
};

const pot = (g: Grow) =>
  g.pot === 'ground' ? 'In the ground' : `${g.pot} gal (${Math.floor(g.pot * LITRES_PER_GALLON + 0.5)} L)`;

export function setupRows(g: Grow): SetupRow[] {
  const auto = g.type === 'auto';
  const rows: SetupRow[] = [
    { key: 'env', label: 'Where', value: g.env === 'outdoor' ? 'Outdoor' : 'Indoor' },
    { key: 'medium', label: 'Medium', value: g.medium ? MEDIA[g.medium].name : 'Not set' },
    { key: 'type', label: 'Type', value: auto ? 'Autoflower' : 'Photoperiod' },
    {
      key: 'start',
      label: 'Start',
      value:
        g.start === 'clone'
          ? 'From a clone'
          : `From seed (${g.seedKind === 'regular' ? 'regular' : 'feminized'})`,
    },
    { key: 'light', label: 'Light', value: LIGHTS[g.light ?? ''] ?? 'Not set' },
    { key: 'pot', label: 'Pot', value: pot(g) },
  ];
  if (!auto) {
    if (g.env !== 'outdoor') rows.push({ key: 'veg', label: 'Veg', value: `${g.vegWeeks || 4} weeks` });
    rows.push({ key: 'flower', label: 'Flowering', value: `${g.flowerWeeks || 9} weeks` });
  }
  if (g.env === 'outdoor') {
    rows.push({
      key: 'hemi',
      label: 'Hemisphere',
      value: g.hemi === 'S' ? 'Southern' : 'Northern',
      location: true,
    });
    rows.push({ key: 'lat', label: 'Latitude', value: `${Math.abs(g.lat)}°`, location: true });
  }
  return rows;
}
