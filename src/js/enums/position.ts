// The side on which a popup or tooltip opens; tooltips default to the top.
import { textEnum } from './numericEnum';

export const POSITION = textEnum({
  LEFT: 'left',
  RIGHT: 'right',
  TOP: 'top',
  BOTTOM: 'bottom',
});
