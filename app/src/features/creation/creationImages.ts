// Pictures only the creation screens show, by the names the screens use.
export const creationImages = {
  aiassistant: require('../../../resource/images/aiassistant.png'),
  creationHistory: require('../../../resource/images/creation_history.png'),
  toDown: require('../../../resource/images/to_down.png'),
  iconRe: require('../../../resource/images/icon_re.png'),
  icCopy: require('../../../resource/images/ic_copy.png'),
  historyShare: require('../../../resource/images/history_share.png'),
} as const;
