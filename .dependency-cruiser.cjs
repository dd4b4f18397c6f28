// The import rules of the layers (README, "How the code is layered"). `npm run lint` runs it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Imports run one way: no two modules under src/ reach each other, however far round.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'folder-index-only',
      comment:
        'A folder is reached through its index: a file imports its own neighbours, or another folder’s index.ts, never a file inside another folder.',
      severity: 'error',
      from: { path: '^(src/.+)/[^/]+$', pathNot: ['\\.test\\.ts$', '/testdata/'] },
      to: { path: '^src/', pathNot: ['^$1/[^/]+$', '/index\\.ts$'] },
    },
    {
      name: 'data-and-platform-at-the-bottom',
      comment: 'State, storage and the native seams know nothing of the screens, the shell or start-up.',
      severity: 'error',
      from: { path: '^src/app/(data|platform)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/app/(ui|screens|sheets|flows|shell|boot)/' },
    },
    {
      name: 'ui-below-features',
      comment: 'The UI helpers and the frame serve every screen, sheet and flow, and import none of them.',
      severity: 'error',
      from: { path: '^src/app/ui/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/app/(screens|sheets|flows|shell|boot)/' },
    },
    {
      name: 'screens-from-the-shell',
      comment:
        'Only the shell (and start-up) draw screens; a sheet or flow asks the frame module for a redraw.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: ['^src/app/(shell|boot|screens)/', '\\.test\\.ts$'] },
      to: { path: '^src/app/screens/' },
    },
    {
      name: 'no-shell-from-below',
      comment:
        'Screens, sheets, the gate, the wizard and the rest of app/ ask the frame module (app/ui/frame.ts), never the shell.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/(shell|boot)/', '\\.test\\.ts$'] },
      to: { path: '^src/app/shell/' },
    },
    {
      name: 'no-boot-from-below',
      comment: 'Only the entry point starts the app; anything else restarts it through the frame module.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.ts$', '^src/app/boot/', '\\.test\\.ts$'] },
      to: { path: '^src/app/boot/' },
    },
    {
      name: 'guide-below-schedule',
      comment: 'The plan engine reads the guide’s tables; the guide never imports the plan engine.',
      severity: 'error',
      from: { path: '^src/guide/' },
      to: { path: '^src/schedule/' },
    },
    {
      name: 'grow-at-the-bottom',
      comment: 'The Grow record types import nothing of the app.',
      severity: 'error',
      from: { path: '^src/grow/' },
      to: { path: '^src/(?!grow/)' },
    },
    {
      name: 'engine-below-app',
      comment: 'The plan engine and the content tables know nothing of the app, the stores or the scanner.',
      severity: 'error',
      from: { path: '^src/(schedule|guide|issues|tips|readings|report)/' },
      to: { path: '^src/(app|store|scanner)/' },
    },
    {
      name: 'report-above-engine',
      comment: 'The plan engine and the readings know nothing of the reports made from them.',
      severity: 'error',
      from: { path: '^src/(grow|schedule|guide|issues|tips|readings)/' },
      to: { path: '^src/report/' },
    },
    {
      name: 'store-and-scanner-below-app',
      comment: 'The stores and the scanner know nothing of the app.',
      severity: 'error',
      from: { path: '^src/(store|scanner)/' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    includeOnly: '^src/',
    // Type-only imports count: a ring of types is still a ring a reader has to untangle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Vite's ?url / JSON and CSS imports resolve like any module.
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
    exclude: { path: '\\.(css|svg)$' },
  },
};
