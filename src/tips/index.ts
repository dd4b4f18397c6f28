export { TIPS, TIP_CATS } from './library';
export type { Tip, TipCat, TipStage, TipWhen } from './library';
export { pickTip, filterTips, tipFits } from './pick';
