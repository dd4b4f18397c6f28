export { reportChunks, reportName, reportWeeks, entryHtml, ALL } from './report';
export type { ReportEntry, ReportInput, ReportOptions, PhotoSource } from './report';
export { readingsCsv, parseCsv, csvField, BOM } from './csv';
export { compareGrows, legend, SIDE_COLORS } from './compare';
export type { Align, Comparison, Side } from './compare';
export { metaMarkers, stripMeta } from './jpeg';
export { setupRows } from './setup';
export type { PhaseColors } from './values';
