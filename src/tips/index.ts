export { TIPS, TIP_CATS } from './library';
export type { Tip, TipCat, TipStage } from './library';
export { pickTip, filterTips } from './pick';
