export { LATER_CHUNKS, openWizard, preloadWizard } from './chunks';
export { installFrame, render } from './render';
export { toast } from './areas';
export { installBack } from './back';
